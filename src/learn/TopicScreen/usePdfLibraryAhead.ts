import { useEffect } from 'react';
import { loadPdfLibrary } from '@/learn/materials/FrameScreen/pdfLibrary';

/**
 * Fetches the PDF library and starts its worker as the chapter is drawn, so that the first PDF a
 * student opens from here waits only for its file: over a slow connection the two take longer than
 * the chapter's own requests. Offline it waits for the viewer: a worker whose script could not be
 * fetched would serve no document.
 */
export function usePdfLibraryAhead(): void {
  useEffect(() => {
    // Only a head start: a failure here is met again, and shown, by the viewer.
    if (navigator.onLine !== false) void loadPdfLibrary().catch(() => {});
  }, []);
}
