import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { suffixOf } from '../../../platform/downloads/file-name';
import { webPageUrl } from '../../../utils/constants';
import { useWindowFlags } from '../../../utils/use-window-flags';
import { PageScaffold } from '../../../utils/widgets/page-scaffold';
import { DownloadFab, ShareContentButton } from '../../pdf-viewer-page/content-actions';
import { flyBack, HeroWidget } from './hero-widget';
import { VideoPlayer } from './video-player';
import { serviceUrl } from '../../../services/service-url';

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
  // The service names its clips by its own host, which the app may reach through its own origin instead.
  const clip = serviceUrl(link);

  useWindowFlags('secure', 'keepScreenOn', 'fullscreen');

  // A layout cleanup runs while the player area is still laid out, so the flight starts where it was.
  useLayoutEffect(() => {
    const el = area.current;
    return () => {
      if (el) flyBack(thumbnail, thumbnail, el.getBoundingClientRect());
    };
  }, [thumbnail]);

  return (
    <Box sx={{ height: '100%' }}>
      <PageScaffold
        title="Vorela Lessons"
        actions={
          <ShareContentButton
            picture={webPageUrl('/admin/theme/lesson_share.png')}
            title={title}
            section="Lessons Content"
          />
        }
        bottom={
          paid === '0' ? (
            // A video keeps its own suffix; only a link without one falls back to ".mp4".
            <DownloadFab label="Download" link={clip} title={title} suffix={suffixOf(clip, '.mp4')} />
          ) : undefined
        }
      >
        <HeroWidget ref={area} tag={thumbnail} width="100%" builder={() => <VideoPlayer src={clip} />} />
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, px: 2, pt: 2 }}>
          {title}
        </Typography>
        <Typography sx={{ textAlign: 'center', px: 2, py: 1, color: 'text.secondary' }}>{details}</Typography>
      </PageScaffold>
    </Box>
  );
}
