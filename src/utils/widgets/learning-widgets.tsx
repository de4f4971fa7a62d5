import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import MenuBook from '@mui/icons-material/MenuBook';
import { kPrimaryColor } from '../../app/theme';
import { planText } from '../constants-new';

/** The plan shown at the end of the learning pages' app bars; it is a label, pressing it does nothing. */
export function PlanBadge({ plan }: { plan: number }) {
  return (
    <Button
      size="small"
      variant="outlined"
      color="inherit"
      sx={{ borderRadius: 4, whiteSpace: 'nowrap', flexShrink: 0, ml: 1 }}
      onClick={() => undefined}
    >
      {planText(plan)}
    </Button>
  );
}

/** The centred one-line heading above a learning list. */
export function LearningHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      noWrap
      sx={{ textAlign: 'center', fontWeight: 600, fontSize: 17, px: 2, pt: 2, pb: 1 }}
    >
      {children}
    </Typography>
  );
}

/** The centred progress indicator of a list that has not arrived. */
export function Waiting({ label = 'Loading' }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label={label} sx={{ color: kPrimaryColor }} />
    </Box>
  );
}

/** A subject or topic: a card with a dense row, the icon in the primary green and a forward arrow. */
export function LearningRow({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <Card sx={{ mx: 1.5, my: 0.75 }} elevation={2}>
      <ListItemButton dense onClick={onTap}>
        <ListItemIcon sx={{ minWidth: 40, color: kPrimaryColor }}>
          <MenuBook />
        </ListItemIcon>
        <ListItemText
          primary={name}
          slotProps={{
            primary: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                fontSize: 16,
              },
            },
          }}
        />
        <ArrowForwardIos fontSize="small" sx={{ color: '#808080' }} />
      </ListItemButton>
    </Card>
  );
}
