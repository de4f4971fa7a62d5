/*
 * Builds the lists of school classes from the parallel arrays of the constants and draws one list
 * as a titled row of picture cards. The lists are made once, when the module loads; a page passes
 * one of them to the section with a heading and learns of a tap through onTap, which receives the
 * whole entry.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import * as classes from '../../utils/constants-new';

export interface ClassEntry {
  image: string;
  name: string;
  code: number;
}

/**
 * Joins the three arrays by position, with codes setting the length: surplus images or names are
 * ignored, while a missing one leaves its field undefined. The arrays must therefore keep the same
 * order.
 */
function group(images: string[], names: string[], codes: number[]): ClassEntry[] {
  return codes.map((code, i) => ({ image: images[i], name: names[i], code }));
}

export const primaryClasses = group(classes.primary, classes.primaryWords, classes.primaryCount);
export const oldCurriculumClasses = group(classes.olevel, classes.olevelWords, classes.olevelCount);
/**
 * Same pictures and names as the old curriculum; only the codes tell the two apart.
 */
export const newCurriculumClasses = group(classes.olevel, classes.olevelWords, classes.olevelnewCount);
export const advancedClasses = group(classes.alevel, classes.alevelWords, classes.alevelCount);

/** A heading row (not tappable) and a horizontally scrolling row of class cards. */
export function ClassSection({
  heading,
  entries,
  onTap,
}: {
  /**
   * Doubles as the accessible name of the section, by which it can be found as a region.
   */
  heading: string;
  entries: ClassEntry[];
  onTap: (entry: ClassEntry) => void;
}) {
  return (
    <Box component="section" aria-label={heading} sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, whiteSpace: 'pre' }}>
          {heading}
        </Typography>
        <ArrowForward fontSize="small" aria-hidden />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 2, pb: 1 }}>
        {entries.map((entry) => (
          <ButtonBase
            key={entry.code}
            data-class-code={entry.code}
            onClick={() => onTap(entry)}
            sx={{
              flex: '0 0 auto',
              width: 120,
              flexDirection: 'column',
              borderRadius: 2,
              overflow: 'hidden',
              bgcolor: '#fff',
              boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            }}
          >
            <Box
              component="img"
              src={entry.image}
              alt=""
              width={120}
              height={100}
              sx={{ display: 'block' }}
            />
            <Typography sx={{ py: 1, fontSize: 14, fontWeight: 600 }}>{entry.name}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
