import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { LibraryTopicItems } from '../../models/library-topic-items';
import { windowFlags } from '../../platform/window-flags';
import { usePageList } from '../../services/page-fetch';
import { apiRoot } from '../../utils/constants';
import { libraryCharge, useChargeRule } from '../../utils/charge-rule';
import { PlanBadge, Waiting } from '../../utils/widgets/learning-widgets';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { PDFDocPage } from '../pdf-viewer-page/lazy';
import { contentsPath } from './content-kind';
import { serviceUrl } from '../../services/service-url';

/** At most `lines` lines of `lineHeight` px, the last cut with an ellipsis. */
const clamp = (lines: number, lineHeight: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  lineHeight: `${lineHeight}px`,
  maxHeight: lines * lineHeight,
});

// A card is 120 high: two title lines and four description lines must fit in it whole with its padding
// (2 × 18 + 4 × 17 + 2 + 12 = 118), so no line is ever cut through.
const cardHeight = 120;
const titleLine = 18;
const descriptionLine = 17;

/** The documents of one library category. */
export function LibraryContentsPage({
  title,
  classCode,
  subjectId,
  code,
  uid,
  balanceAmount,
  plan,
}: {
  title: string;
  classCode: string;
  subjectId: string;
  code: string;
  uid: string;
  balanceAmount: number;
  plan: number;
}) {
  const chargeTap = useChargeRule();

  useEffect(() => {
    void windowFlags.clear('secure');
  }, []);

  const state = usePageList(
    apiRoot + contentsPath(classCode, subjectId, code, plan),
    LibraryTopicItems.fromJson,
  );

  return (
    <PageScaffold title={title} actions={<PlanBadge plan={plan} />}>
      {state.status === 'done' ? (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1 }}>
          {state.data.map((item, i) => {
            const { id, title: itemTitle, description, link, logo } = item;
            if (
              id === undefined ||
              itemTitle === undefined ||
              description === undefined ||
              link === undefined ||
              logo === undefined
            )
              return null;
            return (
              <Box component="li" key={`${id}-${i}`} sx={{ mb: 1 }}>
                <Card>
                  <ButtonBase
                    sx={{
                      display: 'flex',
                      height: cardHeight,
                      width: '100%',
                      alignItems: 'stretch',
                      textAlign: 'left',
                    }}
                    onClick={() =>
                      chargeTap({
                        kind: libraryCharge,
                        charge: item.charge,
                        balance: balanceAmount,
                        uid,
                        rid: id,
                        open: (paid) =>
                          Navigator.push(
                            <PDFDocPage link={link} logo={logo} title={itemTitle} paid={paid} />,
                          ),
                      })
                    }
                  >
                    <Box
                      component="img"
                      src={serviceUrl(logo)}
                      alt=""
                      loading="lazy"
                      sx={{ flex: 6, minWidth: 0, objectFit: 'fill', display: 'block', height: '100%' }}
                    />
                    <Box sx={{ flex: 1 }} />
                    <Box sx={{ flex: 14, minWidth: 0, py: '6px', pr: 1 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 15, ...clamp(2, titleLine) }}>
                        {itemTitle}
                      </Typography>
                      <Typography
                        variant="body2"
                        data-testid="item-description"
                        sx={{
                          color: 'text.secondary',
                          fontSize: 13,
                          mt: '2px',
                          ...clamp(4, descriptionLine),
                        }}
                      >
                        {description}
                      </Typography>
                    </Box>
                  </ButtonBase>
                </Card>
              </Box>
            );
          })}
        </Box>
      ) : (
        <Waiting label="Loading items" />
      )}
    </PageScaffold>
  );
}
