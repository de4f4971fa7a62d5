/*
 * Lays a page out as a full-height column: the app bar, a body that takes the remaining height,
 * and an optional bottom bar. Only the body scrolls, so both bars stay in place. The column fills
 * its parent, which therefore has to have a height of its own for the body to scroll inside it.
 */
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Navigator } from '../../app/navigation/page-stack';
import { kPrimaryDarkColor } from '../../app/theme';
import { underStatusBar } from '../../platform/system-bars';

/** A page with the green app bar, a back button and a scrolling body. */
export function PageScaffold({
  title,
  actions,
  children,
  back = true,
  barColor = kPrimaryDarkColor,
  bottom,
  bodySx,
}: {
  /**
   * Drawn inside the page's level 1 heading, on one line that is cut off when too long.
   */
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  back?: boolean;
  barColor?: string;
  /**
   * Placed after the scrolling body rather than in it, so it takes height from the body and never
   * covers its end.
   */
  bottom?: ReactNode;
  /** Extra styles of the scrolling body (padding, background). */
  bodySx?: SxProps<Theme>;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: barColor, ...underStatusBar }}>
        <Toolbar>
          {back && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => Navigator.back()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        sx={[
          { flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
      {bottom}
    </Box>
  );
}
