import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';
import { usePinchZoom } from './pinch-zoom';

GlobalWorkerOptions.workerSrc = workerUrl;

/** The CSS width of `el`, followed as it changes (the phone turning, a window resized). */
function useWidth(el: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth || 360);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [el]);
  return width;
}

/**
 * The most pixels one page's bitmap may hold (32 MB at four bytes each): a page zoomed in on a phone with a
 * dense screen would otherwise ask for several times that, and a phone runs out of memory.
 */
export const maxCanvasPixels = 8 * 1024 * 1024;

/**
 * The scale a page of `base` size (in PDF units) is drawn at for a frame `cssWidth` wide: the frame's width
 * in device pixels, bounded to `maxCanvasPixels`.
 */
export function renderScale(
  cssWidth: number,
  base: { width: number; height: number },
  pixelRatio: number,
  maxPixels = maxCanvasPixels,
): number {
  const wanted = (cssWidth / base.width) * pixelRatio;
  return Math.min(wanted, Math.sqrt(maxPixels / (base.width * base.height)));
}

/**
 * One page: a placeholder until it scrolls near the view, then its canvas, drawn at the frame's CSS width
 * times the device pixel ratio (bounded). The placeholder takes the first page's shape (reading every
 * page's size up front would fetch every page); once the page is read, the frame takes its own size, so a
 * landscape page in a portrait document is not stretched. When the frame's width changes (the phone turns,
 * the document is zoomed), the page is drawn again at the new width once it is near the view (meanwhile the
 * old bitmap stretches), so text stays sharp. A page that leaves the neighbourhood of the view gives its
 * bitmap back, so a long or zoomed document holds only a few.
 */
function PdfPage({
  doc,
  index,
  guess,
  root,
}: {
  doc: PDFDocumentProxy;
  index: number;
  guess: number;
  root: HTMLElement | null;
}) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [aspect, setAspect] = useState<number>();
  // The CSS width the canvas holds a drawing for.
  const [drawnWidth, setDrawnWidth] = useState<number>();
  const width = useWidth(host);

  useEffect(() => {
    const el = host.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // Near the scroll box's view, which the margin widens (a margin applies only to the observer's root).
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root,
      rootMargin: '600px 600px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const el = canvas.current;
    if (near || drawnWidth === undefined || !el) return;
    el.width = 0;
    el.height = 0;
    setDrawnWidth(undefined);
  }, [near, drawnWidth]);

  useEffect(() => {
    if (!near || width === 0 || drawnWidth === width) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | undefined;
    void (async () => {
      const page = await doc.getPage(index + 1);
      const el = canvas.current;
      if (cancelled || !el) return;
      const base = page.getViewport({ scale: 1 });
      setAspect(base.width / base.height);
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: renderScale(width, base, ratio) });
      // Drawn aside and copied in whole, so a redraw never shows a blank frame.
      const sheet = document.createElement('canvas');
      sheet.width = Math.floor(viewport.width);
      sheet.height = Math.floor(viewport.height);
      task = page.render({ canvas: sheet, viewport });
      await task.promise;
      if (cancelled) return;
      el.width = sheet.width;
      el.height = sheet.height;
      el.getContext('2d')?.drawImage(sheet, 0, 0);
      setDrawnWidth(width);
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, width, drawnWidth, doc, index]);

  return (
    <Box
      ref={host}
      data-pdf-page={index + 1}
      data-rendered={drawnWidth !== undefined ? 'true' : undefined}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(aspect ?? guess),
        bgcolor: '#fff',
        mb: 1,
        boxShadow: 1,
      }}
    >
      <canvas
        ref={canvas}
        aria-label={`Page ${index + 1}`}
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </Box>
  );
}

/**
 * A PDF document from its address, streamed by pdf.js; pages render as they come into view. One that cannot
 * be loaded shows `failure` (a default notice when absent) with a button that loads it again.
 */
export function PdfView({ url, failure }: { url: string; failure?: string }) {
  const [state, setState] = useState<
    { status: 'loading' } | { status: 'failed' } | { status: 'ready'; doc: PDFDocumentProxy; aspect: number }
  >({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let cancelled = false;
    setState({ status: 'loading' });
    const task = getDocument({ url, disableAutoFetch: true });
    task.promise
      .then(async (doc) => {
        const first = await doc.getPage(1);
        const v = first.getViewport({ scale: 1 });
        if (!cancelled) setState({ status: 'ready', doc, aspect: v.width / v.height });
      })
      .catch(() => {
        if (!cancelled) setState({ status: 'failed' });
      });
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [url, attempt]);

  if (state.status === 'loading')
    return <WaitingSpinner label="Loading document" box={{ minHeight: '60vh' }} brand />;
  if (state.status === 'failed')
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>
          {failure ?? 'This document could not be opened. Please check your connection and try again.'}
        </Typography>
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </Button>
      </Box>
    );
  return <ZoomablePages doc={state.doc} aspect={state.aspect} />;
}

/** The pages in a box that scrolls both ways and zooms by pinch or double tap. */
function ZoomablePages({ doc, aspect }: { doc: PDFDocumentProxy; aspect: number }) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const zoom = usePinchZoom(box, content);
  return (
    <Box
      ref={setBox}
      role="region"
      aria-label="Document"
      tabIndex={0}
      data-zoom={zoom}
      // The browser keeps one-finger scrolling; two fingers are ours, and the whole app never zooms.
      sx={{ height: '100%', overflow: 'auto', touchAction: 'pan-x pan-y', bgcolor: '#e0e0e0' }}
    >
      <Box ref={setContent} sx={{ width: `${zoom * 100}%`, p: 1 }}>
        {Array.from({ length: doc.numPages }, (_, i) => (
          <PdfPage key={i} doc={doc} index={i} guess={aspect} root={box} />
        ))}
      </Box>
    </Box>
  );
}
