import type React from 'react';
import { useEffect, useState, type ComponentType } from 'react';
import { onConnectionBack } from '../../helper/internet-connectivity/connection-back';
import { NoInternet } from '../../helper/internet-connectivity/no-internet';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';

function PageLoading() {
  return <WaitingSpinner label="Loading page" box={{ flex: 1, minHeight: '100%' }} />;
}

/** A lazy page whose code can also be fetched ahead, for example while the splash shows. */
export type LazyPageComponent<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * A page whose code loads when it is first opened (or preloaded), so the Home path stays small. When the
 * code cannot be fetched (no network), the page shows the offline screen and tries again once the
 * connection is back.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  // One fetch shared by preload and every showing; a failed fetch is tried again on the next call.
  const once = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LazyPage(props: P) {
    // Code already here (preloaded) shows at once, without a loading frame.
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      const attempt = () =>
        void once().then(
          (page) => live && setReady(() => page),
          () => live && setFailed(true),
        );
      attempt();
      const stop = onConnectionBack(attempt);
      return () => {
        live = false;
        stop();
      };
    }, [Ready]);
    if (Ready) return <Ready {...(props as P & React.JSX.IntrinsicAttributes)} />;
    return failed ? <NoInternet /> : <PageLoading />;
  }
  LazyPage.preload = once;
  return LazyPage;
}
