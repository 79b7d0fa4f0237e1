import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { log } from '@/lib/log';
import './PdfPage.css';

export interface PdfPageProps {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  pageCount: number;
  scale: number;
  /** Width of the document area in CSS pixels; scale 1 fills it. */
  areaWidth: number;
}

interface PageSize {
  page: PDFPageProxy;
  width: number;
  height: number;
}

/** One page, drawn into a canvas once it comes near the screen, and again at every new scale. */
export function PdfPage({ pdf, pageNumber, pageCount, scale, areaWidth }: PdfPageProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PageSize | null>(null);
  // Without an observer (old web views) every page is drawn at once.
  const [near, setNear] = useState(pageNumber === 1 || typeof IntersectionObserver === 'undefined');
  const [drawnAt, setDrawnAt] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    pdf
      .getPage(pageNumber)
      .then((page) => {
        const { width, height } = page.getViewport({ scale: 1 });
        if (current) setSize({ page, width, height });
      })
      .catch(() => log.warn('PDF page could not be read', { pageNumber }));
    return () => {
      current = false;
    };
  }, [pdf, pageNumber]);

  // Pages far below are drawn only when the student scrolls towards them.
  useEffect(() => {
    const frame = frameRef.current;
    if (near || !frame) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(frame);
    return () => observer.disconnect();
  }, [near]);

  const cssWidth = areaWidth > 0 ? areaWidth * scale : 0;
  // Until the page's own size is known it holds the place of an A4 page.
  const cssHeight = cssWidth * (size ? size.height / size.width : Math.SQRT2);
  const drawKey = `${cssWidth}`;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!size || !near || !canvas || cssWidth <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const viewport = size.page.getViewport({ scale: (cssWidth / size.width) * ratio });
    // Drawn into a fresh canvas and swapped in, so the old drawing stays until the new one is ready.
    const target = document.createElement('canvas');
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    let task: RenderTask | null = null;
    let current = true;
    try {
      task = size.page.render({ canvas: target, viewport });
    } catch {
      log.warn('PDF page could not be drawn', { pageNumber });
      return;
    }
    task.promise
      .then(() => {
        if (!current) return;
        canvas.width = target.width;
        canvas.height = target.height;
        canvas.getContext('2d')?.drawImage(target, 0, 0);
        setDrawnAt(drawKey);
      })
      .catch((err: unknown) => {
        if (err instanceof Error && err.name === 'RenderingCancelledException') return;
        log.warn('PDF page could not be drawn', { pageNumber });
      });
    return () => {
      current = false;
      task?.cancel();
    };
  }, [size, near, cssWidth, drawKey, pageNumber]);

  return (
    <div
      ref={frameRef}
      className="pdf-page"
      style={cssWidth > 0 ? { width: cssWidth, height: cssHeight } : undefined}
      aria-busy={drawnAt !== drawKey}
    >
      <canvas
        ref={canvasRef}
        className="pdf-page__canvas"
        role="img"
        aria-label={`Page ${pageNumber} of ${pageCount}`}
      />
    </div>
  );
}
