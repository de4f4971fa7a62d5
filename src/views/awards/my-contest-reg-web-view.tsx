import { useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { isWebLink } from '../../platform/launcher';
import { PageScaffold } from '../../utils/widgets/page-scaffold';

const darkGreen = '#0F5C00';

/** A web page of the service host under a title bar, with a thin load-progress line until it has loaded. */
export function MyContestRegWebView({ title, url }: { title: string; url: string }) {
  const [progress, setProgress] = useState(0);
  // Only web pages are shown: a script address would run inside the app.
  if (!isWebLink(url)) {
    return (
      <PageScaffold title={title} barColor={darkGreen}>
        <Typography sx={{ p: 2 }}>This page cannot be opened.</Typography>
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title={title} barColor={darkGreen}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        {progress < 1 && (
          <LinearProgress
            variant={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress * 100}
            color="secondary"
            aria-label="Page loading"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 1 }}
          />
        )}
        {/* An iframe reports only its finished load; navigation inside it is its own. The sandbox lets the
            page's scripts, forms and pop-ups run but gives it an origin of its own: the service's pages share
            the app's host, and would otherwise read the stored user record. */}
        <iframe
          title={title}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          onLoad={() => setProgress(1)}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      </Box>
    </PageScaffold>
  );
}
