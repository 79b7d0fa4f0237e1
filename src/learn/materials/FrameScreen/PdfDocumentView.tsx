import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { ZoomIn, ZoomOut } from 'lucide-react';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { routePatterns } from '@/lib/routes';
import { prefetchScreenCode } from '@/lib/screenPrefetch';
import { whenIdle } from '@/lib/whenIdle';
import { IconButton } from '@/ui/kit/IconButton';
import { PinchTracker } from '@/learn/materials/PinchTracker';
import { documentOpened, documentRefused } from '@/learn/materials/materialFileCache';
import { loadPdfLibrary } from '@/learn/materials/FrameScreen/pdfLibrary';
import { PdfPage } from '@/learn/materials/FrameScreen/PdfPage';
import { DEFAULT_SCALE, pinchScale, zoomIn, zoomOut } from '@/learn/materials/FrameScreen/pdfZoom';
import './PdfDocumentView.css';

export interface PdfDocumentViewProps {
  source: string;
  title: string;
}

type Loaded = { state: 'loading' } | { state: 'ready'; pdf: PDFDocumentProxy } | { state: 'failed' };

/** The document's pages one below the other, zoom buttons beneath, pinching on the pages. */
export function PdfDocumentView({ source, title }: PdfDocumentViewProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(DEFAULT_SCALE);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [areaWidth, setAreaWidth] = useState(0);

  useEffect(() => {
    let current = true;
    let destroy: (() => void) | null = null;
    let stall: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        const { pdfjs, worker, failed } = await loadPdfLibrary();
        if (!current) return;
        // No eval for fonts: the app's page never runs code made from a document.
        const task = pdfjs.getDocument({ url: source, worker, isEvalSupported: false, enableXfa: false });
        destroy = () => void task.destroy();
        // The document's own verdict, told apart from the library's failure: only a document that
        // opens is kept, and only one that does not is held against the stored file.
        const opened = task.promise.then(
          (pdf) => ({ pdf }),
          (error: unknown) => ({ error }),
        );
        // A network address (the download did not come) is fetched by the library itself: it gives
        // up, as the download does, once no byte has come for the time limit.
        const stalled = new Promise<never>((_resolve, reject) => {
          const waitForBytes = () => {
            clearTimeout(stall);
            stall = setTimeout(
              () => reject(new Error('No data within the time limit')),
              settings.requestTimeoutMs,
            );
          };
          task.onProgress = waitForBytes;
          waitForBytes();
        });
        const outcome = await Promise.race([opened, failed, stalled]).finally(() => clearTimeout(stall));
        if (!current) return;
        if ('error' in outcome) {
          void documentRefused(source);
          throw outcome.error;
        }
        void documentOpened(source);
        setLoaded({ state: 'ready', pdf: outcome.pdf });
      } catch (err) {
        if (!current) return;
        log.warn('PDF could not be opened', { reason: err instanceof Error ? err.name : 'unknown' });
        // Nothing more is fetched for a document that is not shown.
        destroy?.();
        setLoaded({ state: 'failed' });
      }
    })();
    return () => {
      current = false;
      clearTimeout(stall);
      destroy?.();
    };
  }, [source]);

  // Back on the chapter, its test tiles: a PDF opened at once leaves the chapter before its own idle
  // moment, when it fetches their code. Only once the document is open, so that the library, its
  // worker and the file (none of them counted as the screen's requests) have the connection alone.
  const opened = loaded.state === 'ready';
  useEffect(() => {
    if (!opened) return;
    return whenIdle(() =>
      [routePatterns.assessment, routePatterns.adaptiveAssessment].forEach(prefetchScreenCode),
    );
  }, [opened]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => setAreaWidth(area.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const tracker = new PinchTracker();
    return tracker.attach(area, (change) => setScale((now) => pinchScale(now, change)));
  }, []);

  return (
    <div className="pdf-view">
      {/* Focusable, so the pages scroll with the keyboard too. */}
      <div ref={areaRef} className="pdf-view__area" role="document" aria-label={title} tabIndex={0}>
        {loaded.state === 'loading' && <p className="pdf-view__note">Opening the document…</p>}
        {loaded.state === 'failed' && (
          <p className="pdf-view__note pdf-view__note--error" role="alert">
            This document could not be opened.
          </p>
        )}
        {loaded.state === 'ready' && (
          <div className="pdf-view__pages">
            {Array.from({ length: loaded.pdf.numPages }, (_, index) => (
              <PdfPage
                key={index}
                pdf={loaded.pdf}
                pageNumber={index + 1}
                pageCount={loaded.pdf.numPages}
                scale={scale}
                areaWidth={areaWidth}
              />
            ))}
          </div>
        )}
      </div>
      <footer className="pdf-view__footer">
        <IconButton
          label="Zoom out"
          icon={<ZoomOut size={20} />}
          className="pdf-view__zoom"
          onClick={() => setScale(zoomOut)}
        />
        <IconButton
          label="Zoom in"
          icon={<ZoomIn size={20} />}
          className="pdf-view__zoom"
          onClick={() => setScale(zoomIn)}
        />
      </footer>
    </div>
  );
}
