import { connectivity } from '../../platform/connectivity';

/**
 * Calls `retry` whenever a lost connection may be back: the connection type changes to one other than
 * "none", or the user returns to the app (perhaps from switching mobile data on). Returns the remover.
 */
export function onConnectionBack(retry: () => void): () => void {
  let removed = false;
  let unsubscribe: (() => void) | undefined;
  void connectivity
    .onChange((type) => {
      if (type !== 'none') retry();
    })
    .then(
      (off) => {
        if (removed) off();
        else unsubscribe = off;
      },
      () => undefined,
    );
  const onVisible = () => {
    if (document.visibilityState === 'visible') retry();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    removed = true;
    unsubscribe?.();
    document.removeEventListener('visibilitychange', onVisible);
  };
}
