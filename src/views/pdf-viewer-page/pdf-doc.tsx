import { useEffect } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Download from '@mui/icons-material/Download';
import Share from '@mui/icons-material/Share';
import { kPrimaryColor } from '../../app/theme';
import { windowFlags } from '../../platform/window-flags';
import { storeListingLink } from '../../utils/constants';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { prepareDownloadFolder, showDownloadingDialog } from './downloading-dialog';
import { PdfView } from './pdf-view';
import { sharePicture } from './share-picture';

/** The document viewer of a library item; blocks screenshots while shown. */
export function PDFDoc({
  link,
  logo,
  title,
  paid,
}: {
  link: string;
  logo: string;
  title: string;
  paid: string;
}) {
  useEffect(() => {
    void windowFlags.add('secure');
  }, []);

  const download = async () => {
    const folder = await prepareDownloadFolder();
    if (folder === undefined) return;
    showDownloadingDialog(link, title, folder, '.pdf');
  };

  return (
    <PageScaffold
      title={title}
      actions={
        <IconButton
          color="inherit"
          aria-label="Share"
          onClick={() =>
            void sharePicture(
              logo,
              `Check Out ${title} in the Vorela App Library Content\n\n\n\n${storeListingLink}`,
            )
          }
        >
          <Share />
        </IconButton>
      }
      bottom={
        paid === '0' ? (
          <Tooltip title="Download Document">
            <Fab
              aria-label="Download Document"
              onClick={() => void download()}
              sx={{ position: 'absolute', right: 16, bottom: 24, bgcolor: kPrimaryColor, color: '#fff' }}
            >
              <Download />
            </Fab>
          </Tooltip>
        ) : undefined
      }
    >
      <PdfView url={link} />
    </PageScaffold>
  );
}
