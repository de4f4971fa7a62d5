import { useState, useSyncExternalStore } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { insetBottom } from '../platform/system-bars';
import { DialogLayer, type DialogEntry } from './dialog-layer';
import { snackbarOffsetSx, snackbarTimeLeft } from './snackbar-look';

/** When an entry was first drawn by the layer's first frame, before this code arrived. */
export type FirstShown = ReadonlyMap<number, number>;

function SnackbarEntry({
  entry,
  close,
  shownAt,
}: {
  entry: DialogEntry;
  close: () => void;
  shownAt?: number;
}) {
  // Taking over from the first frame: the notice is already in place, so no second entrance, and it
  // stays only for the time it has left.
  const [hideAfter] = useState(() => snackbarTimeLeft(entry, shownAt));
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: entry.at ?? 'top', horizontal: 'center' }}
      sx={snackbarOffsetSx(entry.at)}
      slotProps={shownAt === undefined ? undefined : { transition: { appear: false } }}
      autoHideDuration={hideAfter}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
    >
      <div>{entry.render(close)}</div>
    </Snackbar>
  );
}

function Entry({ entry, shownAt }: { entry: DialogEntry; shownAt?: number }) {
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
      return <SnackbarEntry entry={entry} close={close} shownAt={shownAt} />;
    default:
      return (
        <Dialog open onClose={onDismiss}>
          {entry.render(close)}
        </Dialog>
      );
  }
}

/** Renders the one dialog layer above the page stack. */
export function DialogHost({ firstShown }: { firstShown?: FirstShown }) {
  const entries = useSyncExternalStore(DialogLayer.subscribe, DialogLayer.getEntries);
  return (
    <>
      {entries.map((e) => (
        <Entry key={e.id} entry={e} shownAt={firstShown?.get(e.id)} />
      ))}
    </>
  );
}
