import { useEffect } from 'react';
import { loadPdfLibrary } from '@/learn/materials/FrameScreen/pdfLibrary';

/**
 * Fetches the PDF library and starts its worker once the screen is idle, so that the first PDF a
 * student opens from here waits only for its file. Offline it waits for the viewer: a worker whose
 * script could not be fetched would serve no document.
 */
export function usePdfLibraryWhenIdle(): void {
  useEffect(() => {
    const load = () => {
      if (navigator.onLine !== false) void loadPdfLibrary().catch(() => {});
    };
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(load, { timeout: 3000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(load, 1000);
    return () => window.clearTimeout(timer);
  }, []);
}
