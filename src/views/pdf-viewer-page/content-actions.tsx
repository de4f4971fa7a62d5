import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Download from '@mui/icons-material/Download';
import Share from '@mui/icons-material/Share';
import { kPrimaryDarkColor } from '../../app/theme';
import { storeListingLink } from '../../utils/constants';
import { prepareDownloadFolder, showDownloadingDialog } from './downloading-dialog';
import { sharePicture } from './share-picture';

/** The app bar's share button of a learning item: a picture, "Check Out <title> in the Vorela App <section>" and the store link. */
export function ShareContentButton({
  picture,
  title,
  section,
}: {
  picture: string;
  title: string;
  section: string;
}) {
  return (
    <IconButton
      color="inherit"
      aria-label="Share"
      onClick={() =>
        void sharePicture(
          picture,
          `Check Out ${title} in the Vorela App ${section}\n\n\n\n${storeListingLink}`,
        )
      }
    >
      <Share />
    </IconButton>
  );
}

/** The floating download button of a learning item; the download asks for storage first. */
export function DownloadFab({
  label,
  link,
  title,
  suffix,
}: {
  label: string;
  link: string;
  title: string;
  suffix: string;
}) {
  const download = async () => {
    const folder = await prepareDownloadFolder();
    if (folder === undefined) return;
    showDownloadingDialog(link, title, folder, suffix);
  };
  return (
    <Tooltip title={label}>
      <Fab
        aria-label={label}
        onClick={() => void download()}
        sx={{ position: 'absolute', right: 16, bottom: 24, bgcolor: kPrimaryDarkColor, color: '#fff' }}
      >
        <Download />
      </Fab>
    </Tooltip>
  );
}
