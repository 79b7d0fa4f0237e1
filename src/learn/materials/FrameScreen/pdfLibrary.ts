// The PDF rendering library, loaded only by the frame screen. Its worker script address is a
// setting (it must match the library's version); by default the worker bundled with the build.

import bundledWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFWorker } from 'pdfjs-dist';
import { settings } from '@/config/settings';

export type PdfLibrary = typeof import('pdfjs-dist');

export interface LoadedLibrary {
  pdfjs: PdfLibrary;
  /**
   * One worker for the life of the app: a document's own worker would go with the document, and
   * the next opening would have to fetch the worker script again (offline, it could not).
   */
  worker: PDFWorker;
}

let loading: Promise<LoadedLibrary> | null = null;

export function loadPdfLibrary(): Promise<LoadedLibrary> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = settings.pdfWorkerUrl || bundledWorker;
    return { pdfjs, worker: pdfjs.PDFWorker.create({ name: 'pdf-viewer' }) };
  });
  // A failed load (offline before the chunk was fetched) may be tried again on the next opening.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
