import { Activity, startTransition, useEffect, useState, type ComponentType } from 'react';
import { onConnectionBack } from '../helper/internet-connectivity/connection-back';
import { NoInternet } from '../helper/internet-connectivity/no-internet';
import { push } from '../platform/push';
import { pushAppId } from '../utils/constants';
import { readUserValue } from '../services/user-store';
import { markSplashLeft } from './notification-permission';
import './splash.css';

export const splashFadeMs = 800;
export const splashHoldMs = 3000;

type Frame = ComponentType<{ uid: string; onShown?: () => void }>;

// The app frame (MUI, the page stack, the first screen) loads while the splash shows.
const loadFrame = () => import('./app-frame');

function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <div className="splash-content">
        <img src="/assets/images/ic_logo.svg" height={220} width={220} alt="Vorela" />
        <p className="splash-tagline">Learn Every Day</p>
      </div>
    </div>
  );
}

/** The app root: the splash, then the first screen chosen by the stored user id. */
export function MyApp() {
  const [uid, setUid] = useState<string | undefined>(undefined);
  const [splashDone, setSplashDone] = useState(false);
  const [frame, setFrame] = useState<{ Frame: Frame } | undefined>(undefined);
  const [frameShown, setFrameShown] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [frameFailed, setFrameFailed] = useState(false);

  useEffect(() => {
    void (async () => {
      await push.setLogLevels(5, 0).catch(() => undefined);
      await push.initialize(pushAppId).catch(() => undefined);
    })();
    const uidRead = readUserValue('uid').then(
      (value) => value,
      () => '',
    );
    void uidRead.then(setUid);
    // The first screen's body text face arrives with the splash, so no text moves when it swaps in.
    void document.fonts?.load('400 16px Lato').catch(() => undefined);
    // Without a network the frame's code may not come (no service worker yet): the offline screen
    // follows the splash, and the frame loads once the connection is back.
    let loaded = false;
    let attempting = false;
    const attempt = () => {
      if (loaded || attempting) return;
      attempting = true;
      loadFrame().then(
        async (m) => {
          loaded = true;
          stopRetry();
          m.startFirstScreen(await uidRead);
          setFrame({ Frame: m.AppFrame });
        },
        () => {
          attempting = false;
          setFrameFailed(true);
        },
      );
    };
    const stopRetry = onConnectionBack(attempt);
    attempt();
    let hold: ReturnType<typeof setTimeout> | undefined;
    const fade = setTimeout(() => {
      hold = setTimeout(() => setSplashDone(true), splashHoldMs);
    }, splashFadeMs);
    return () => {
      stopRetry();
      clearTimeout(fade);
      clearTimeout(hold);
    };
  }, []);

  useEffect(() => {
    if (frameShown) markSplashLeft();
  }, [frameShown]);

  const frameReady = uid !== undefined && frame !== undefined;
  useEffect(() => {
    // Shown as a transition, in slices, so what the hidden drawing has not reached never blocks the page.
    if (splashDone && frameReady) startTransition(() => setRevealed(true));
  }, [splashDone, frameReady]);

  // The frame and the first screen are drawn hidden while the splash holds, with none of their effects
  // (no data request, no listener) until the splash is done; shown, they stand beneath the splash, which
  // leaves once they do: no blank frame between.
  return (
    <>
      {frameReady && (
        <Activity mode={revealed ? 'visible' : 'hidden'}>
          <frame.Frame uid={uid} onShown={() => setFrameShown(true)} />
        </Activity>
      )}
      {!frameShown &&
        (splashDone && frameFailed && frame === undefined ? (
          <div className="splash" data-testid="start-offline">
            <NoInternet />
          </div>
        ) : (
          <Splash />
        ))}
    </>
  );
}
