import type React from 'react';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

function PageLoading() {
  return <WaitingSpinner label="Loading page" box={{ flex: 1, minHeight: '100%' }} />;
}

/** A lazy page whose code can also be fetched ahead, for example while the splash shows. */
export type LazyPageComponent<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/** A page whose code loads when it is first opened (or preloaded), so the Home path stays small. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  // One fetch shared by preload and the first showing; a failed fetch is tried again on the next call.
  const once = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await once() }));
  function LazyPage(props: P) {
    // Code already here (preloaded) shows at once, without a loading frame; decided once per showing.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...(props as P & React.JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  LazyPage.preload = once;
  return LazyPage;
}
