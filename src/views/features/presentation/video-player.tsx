/*
 * Plays one video in a 16:9 box and draws its own controls below it. The video element holds the
 * true state: its events copy position, length, pause and mute into React state, and the controls
 * act on the element and let those events bring the change back. The first loaded data also
 * unlocks Play and the slider and starts playback, while an error covers the picture with a
 * message. On unmount the listeners come off first and then the stream is let go.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Fullscreen from '@mui/icons-material/Fullscreen';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { kPrimaryDarkColor } from '../../../app/theme';

/**
 * Minutes are not rolled into hours: 3725.9 is floored to 3725 and gives "62:05". NaN, which a
 * media element reports as its length before the metadata is in, gives "0:00", and so does an
 * endless stream's Infinity.
 */
function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Keyed by the element's MediaError code, which runs from 1 to 4.
 */
const failures: Record<number, string> = {
  1: 'The video was stopped before it loaded.',
  2: 'A network error stopped the video. Check your connection and open the lesson again.',
  3: 'This video could not be decoded.',
  4: 'This video could not be played: its address or format is not supported.',
};

/** A 16:9 player that starts by itself and loops, with a control bar in the primary green. */
export function VideoPlayer({ src }: { src: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // Full screen is asked for on this wrapper and not on the video, so the control bar stays with
  // the picture.
  const frame = useRef<HTMLDivElement>(null);
  // Set by the first loaded data and not taken back afterwards.
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [time, setTime] = useState(0);
  // Can become NaN or Infinity, since it is copied straight from the element; the slider then uses
  // 1 as its maximum and caps its value to match.
  const [duration, setDuration] = useState(0);
  const [error, setError] = useState<string | undefined>();

  // Serves both the automatic start and the Play button. Refusals other than NotAllowedError end
  // quietly here; loading failures reach the user through the error event.
  const play = async () => {
    const el = video.current;
    if (!el) return;
    try {
      await el.play();
    } catch (e) {
      // Browsers may refuse sound without a gesture on this page: start muted rather than not at all.
      if ((e as { name?: string }).name === 'NotAllowedError' && !el.muted) {
        // The element must be muted before the second attempt, because the browser judges that
        // attempt by the element's own flag.
        el.muted = true;
        setMuted(true);
        // A second refusal leaves the video paused, and the Play button can still start it by
        // hand.
        await el.play().catch(() => undefined);
      }
    }
  };

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // Listeners of our own, plus a first reading: a quick stream can fire its first events before the
    // page is committed, and those never reach React's props.
    const sync = () => {
      // All four values are read afresh on every event, so it does not matter which event came or
      // whether one was missed.
      setTime(el.currentTime);
      setDuration(el.duration);
      setPlaying(!el.paused);
      setMuted(el.muted);
    };
    const onReady = () => {
      setReady(true);
      sync();
      // When autoPlay has already started the video this is skipped; otherwise play() brings the
      // muted fallback, which the attribute alone lacks.
      if (el.paused) void play();
    };
    // A missing error object counts as code 4, and a code outside the table gets the text of 4
    // too.
    const onError = () => setError(failures[el.error?.code ?? 4] ?? failures[4]);
    const events: Array<[string, () => void]> = [
      ['loadeddata', onReady],
      ['loadedmetadata', sync],
      ['durationchange', sync],
      ['timeupdate', sync],
      ['play', sync],
      ['pause', sync],
      ['volumechange', sync],
      ['error', onError],
    ];
    // The same array serves the removal below, which works only with the identical function
    // objects.
    for (const [name, fn] of events) el.addEventListener(name, fn);
    // Catches up on what happened before the listeners were attached. From readyState 2 the
    // current frame is there, so loadeddata may already be past and the spinner would otherwise
    // stay. The error is tested first because a failed element can still hold a frame.
    if (el.error) onError();
    else if (el.readyState >= 2) onReady();
    // Uses the captured element, since React has emptied the ref by now. The listeners go first so
    // that the events caused by pausing and unloading do not set state on a page that is leaving.
    return () => {
      for (const [name, fn] of events) el.removeEventListener(name, fn);
      // Release the stream when the page is left.
      el.pause();
      el.removeAttribute('src');
      // Taking the attribute away does not stop a running download; load() makes the element drop
      // it.
      el.load();
    };
  }, []);

  return (
    <Box
      ref={frame}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#000',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          maxHeight: 'calc(100% - 48px)',
          mx: 'auto',
        }}
      >
        <video
          ref={video}
          src={src}
          autoPlay
          loop
          playsInline
          preload="auto"
          aria-label="Lesson video"
          style={{ width: '100%', height: '100%', display: 'block', objectFit: 'contain' }}
        />
        {!ready && !error && (
          <Box
            sx={{
              position: 'absolute',
              top: 20,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Loading video" sx={{ color: '#fff' }} />
          </Box>
        )}
        {error && (
          <Box
            role="alert"
            sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: '#000' }}
          >
            <Typography sx={{ color: '#fff', textAlign: 'center', m: 1 }}>{error}</Typography>
          </Box>
        )}
      </Box>
      <Box
        role="toolbar"
        aria-label="Video controls"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 48,
          bgcolor: kPrimaryDarkColor,
          color: '#fff',
        }}
      >
        <IconButton
          aria-label={playing ? 'Pause' : 'Play'}
          sx={{ color: '#fff' }}
          disabled={!ready}
          onClick={() => (playing ? video.current?.pause() : void play())}
        >
          {playing ? <Pause /> : <PlayArrow />}
        </IconButton>
        <Typography sx={{ fontSize: 12, minWidth: 72, color: '#fff' }}>
          {clock(time)} / {clock(duration)}
        </Typography>
        <Slider
          aria-label="Position"
          size="small"
          min={0}
          max={Number.isFinite(duration) && duration > 0 ? duration : 1}
          step={0.1}
          value={Math.min(time, Number.isFinite(duration) && duration > 0 ? duration : 1)}
          disabled={!ready}
          onChange={(_, v) => {
            // The slider's type also allows an array of values, hence the check. State is not set
            // here: the seek makes the element report its new time, and that moves the thumb.
            if (video.current && typeof v === 'number') video.current.currentTime = v;
          }}
          sx={{ color: '#fff', flex: 1 }}
        />
        <IconButton
          aria-label={muted ? 'Unmute' : 'Mute'}
          sx={{ color: '#fff' }}
          onClick={() => {
            // Flips the element's own flag; the volumechange event then updates the icon.
            if (video.current) video.current.muted = !video.current.muted;
          }}
        >
          {muted ? <VolumeOff /> : <VolumeUp />}
        </IconButton>
        <IconButton
          aria-label="Full screen"
          sx={{ color: '#fff' }}
          onClick={() => void frame.current?.requestFullscreen?.().catch(() => undefined)}
        >
          <Fullscreen />
        </IconButton>
      </Box>
    </Box>
  );
}
