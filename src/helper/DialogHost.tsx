import { useSyncExternalStore } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { insetBottom, insetTop } from '../platform/system-bars';
import { DialogLayer, type DialogEntry } from './dialog-layer';

function Entry({ entry }: { entry: DialogEntry }) {
  const close = () => DialogLayer.close(entry.id);
  const onDismiss = entry.dismissible ? close : undefined;
  switch (entry.kind) {
    case 'sheet':
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={onDismiss}
          slotProps={{
            paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: insetBottom } },
          }}
        >
          {entry.render(close)}
        </Drawer>
      );
    case 'overlay':
      // Drawn by its owner outside the layer.
      return null;
    case 'snackbar':
      return (
        <Snackbar
          open
          anchorOrigin={{ vertical: entry.at ?? 'top', horizontal: 'center' }}
          // At the top: clear of the status bar; at the bottom: clear of the tab bar and the gesture bar.
          sx={
            entry.at === 'bottom'
              ? { bottom: { xs: `calc(72px + ${insetBottom})` } }
              : { top: { xs: `calc(8px + ${insetTop})`, sm: `calc(24px + ${insetTop})` } }
          }
          autoHideDuration={entry.durationMs ?? 2000}
          onClose={(_, reason) => reason !== 'clickaway' && close()}
        >
          <div>{entry.render(close)}</div>
        </Snackbar>
      );
    default:
      return (
        <Dialog open onClose={onDismiss}>
          {entry.render(close)}
        </Dialog>
      );
  }
}

/** Renders the one dialog layer above the page stack. */
export function DialogHost() {
  const entries = useSyncExternalStore(DialogLayer.subscribe, DialogLayer.getEntries);
  return (
    <>
      {entries.map((e) => (
        <Entry key={e.id} entry={e} />
      ))}
    </>
  );
}
