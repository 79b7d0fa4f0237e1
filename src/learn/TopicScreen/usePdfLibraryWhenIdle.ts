import { loadPdfLibrary } from '@/learn/materials/FrameScreen/pdfLibrary';
import { useWhenIdle } from '@/lib/useWhenIdle';

/**
 * Fetches the PDF library and starts its worker once the screen is idle, so that the first PDF a
 * student opens from here waits only for its file. Offline it waits for the viewer: a worker whose
 * script could not be fetched would serve no document.
 */
export function usePdfLibraryWhenIdle(): void {
  useWhenIdle(() => void loadPdfLibrary().catch(() => {}));
}
