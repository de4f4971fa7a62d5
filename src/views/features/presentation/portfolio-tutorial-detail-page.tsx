import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import Download from '@mui/icons-material/Download';
import Share from '@mui/icons-material/Share';
import { kPrimaryColor } from '../../../app/theme';
import { suffixOf } from '../../../platform/downloads/file-name';
import { windowFlags } from '../../../platform/window-flags';
import { storeListingLink, webPageUrl } from '../../../utils/constants';
import { PageScaffold } from '../../../utils/widgets/page-scaffold';
import { prepareDownloadFolder, showDownloadingDialog } from '../../pdf-viewer-page/downloading-dialog';
import { sharePicture } from '../../pdf-viewer-page/share-picture';
import { flyBack, HeroWidget } from './hero-widget';
import { VideoPlayer } from './video-player';

const enter = keyframes`
  from { transform: translateX(100%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/** The lesson page: the video, its title and details; blocks screenshots and keeps the screen on. */
export function PortfolioTutorialDetailPage({
  thumbnail,
  details,
  title,
  link,
  paid,
}: {
  thumbnail: string;
  details: string;
  title: string;
  link: string;
  paid: string;
}) {
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void windowFlags.add('secure');
    void windowFlags.add('keepScreenOn');
    void windowFlags.add('fullscreen');
  }, []);

  // A layout cleanup runs while the player area is still laid out, so the flight starts where it was.
  useLayoutEffect(() => {
    const el = area.current;
    return () => {
      if (el) flyBack(thumbnail, thumbnail, el.getBoundingClientRect());
    };
  }, [thumbnail]);

  const download = async () => {
    const folder = await prepareDownloadFolder();
    if (folder === undefined) return;
    // A video keeps its own suffix; only a link without one falls back to ".mp4".
    showDownloadingDialog(link, title, folder, suffixOf(link, '.mp4'));
  };

  return (
    <Box
      sx={{
        height: '100%',
        animation: `${enter} 1s ease`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <PageScaffold
        title="Vorela Lessons"
        actions={
          <IconButton
            color="inherit"
            aria-label="Share"
            onClick={() =>
              void sharePicture(
                webPageUrl('/admin/theme/lesson_share.png'),
                `Check Out ${title} in the Vorela App Lessons Content\n\n\n\n${storeListingLink}`,
              )
            }
          >
            <Share />
          </IconButton>
        }
        bottom={
          paid === '0' ? (
            <Tooltip title="Download">
              <Fab
                aria-label="Download"
                onClick={() => void download()}
                sx={{ position: 'absolute', right: 16, bottom: 24, bgcolor: kPrimaryColor, color: '#fff' }}
              >
                <Download />
              </Fab>
            </Tooltip>
          ) : undefined
        }
      >
        <HeroWidget ref={area} tag={thumbnail} width="100%" builder={() => <VideoPlayer src={link} />} />
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, px: 2, pt: 2 }}>
          {title}
        </Typography>
        <Typography sx={{ textAlign: 'center', px: 2, py: 1, color: 'text.secondary' }}>{details}</Typography>
      </PageScaffold>
    </Box>
  );
}
