import type React from 'react';
import { lazy, Suspense, type ComponentType } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';

function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '100%' }}>
      <CircularProgress color="secondary" aria-label="Loading page" />
    </Box>
  );
}

/** A page whose code loads when it is first opened, so the Home path stays small. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}
