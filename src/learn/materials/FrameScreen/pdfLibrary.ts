// The PDF rendering library, loaded only by the frame screen. Its worker script address is a
// setting (it must match the library's version); by default the worker bundled with the build.
//
// The library's current build needs Chromium 140 (Uint8Array's hex and base64 methods among
// others); older web views get its legacy build and a worker that carries the app's polyfills.

import bundledWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFWorker } from 'pdfjs-dist';
import { settings } from '@/config/settings';
import legacyWorker from '@/learn/materials/FrameScreen/legacyPdfWorker?worker&url';

export type PdfLibrary = typeof import('pdfjs-dist');

export interface LoadedLibrary {
  pdfjs: PdfLibrary;
  /**
   * One worker for the life of the app: a document's own worker would go with the document, and
   * the next opening would have to fetch the worker script again (offline, it could not).
   */
  worker: PDFWorker;
  /**
   * Rejects when the worker fails (its script does not load or throws): the library would wait for
   * its answer for ever.
   */
  failed: Promise<never>;
}

/** Whether this engine runs the library's current build. */
export function runsCurrentPdfBuild(): boolean {
  const bytes = Uint8Array.prototype as Uint8Array & { toHex?: unknown };
  return typeof bytes.toHex === 'function';
}

interface Failure {
  failed: Promise<never>;
  fail(reason: Error): void;
}

function failure(): Failure {
  let fail: (reason: Error) => void = () => {};
  const failed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  // Handled where a document waits on it; unwatched, a failure must not reach the console as
  // unhandled.
  failed.catch(() => {});
  return { failed, fail };
}

/** The worker's thread, started before the library is in so that its script downloads beside it. */
function openPort(address: string, { fail }: Failure): Worker | null {
  try {
    const port = new Worker(address, { type: 'module', name: 'pdf-viewer' });
    port.addEventListener('error', (event) => {
      event.preventDefault();
      fail(new Error('The PDF worker failed'));
    });
    return port;
  } catch {
    // No module workers: the library runs its worker code on the page instead.
    return null;
  }
}

function startWorker(pdfjs: PdfLibrary, address: string, port: Worker | null, ends: Failure): LoadedLibrary {
  let worker: PDFWorker;
  if (port) {
    worker = pdfjs.PDFWorker.create({ port });
  } else {
    pdfjs.GlobalWorkerOptions.workerSrc = address;
    worker = pdfjs.PDFWorker.create({ name: 'pdf-viewer' });
  }
  // A worker that cannot be set up (its code does not load on the page either) fails the documents
  // waiting for it; fetched ahead with none waiting, it must not surface as an unhandled rejection.
  worker.promise.catch(() => ends.fail(new Error('The PDF worker could not start')));
  return { pdfjs, worker, failed: ends.failed };
}

let loading: Promise<LoadedLibrary> | null = null;
// Started with the first load and kept through a failed one: the next load takes it as it is (its
// script may still be on its way).
let thread: { port: Worker | null; ends: Failure } | null = null;

export function loadPdfLibrary(): Promise<LoadedLibrary> {
  if (!loading) {
    const current = runsCurrentPdfBuild();
    const address = settings.pdfWorkerUrl || (current ? bundledWorker : legacyWorker);
    if (!thread) {
      const ends = failure();
      thread = { port: openPort(address, ends), ends };
    }
    const { port, ends } = thread;
    const library: Promise<PdfLibrary> = current
      ? import('pdfjs-dist')
      : import('pdfjs-dist/legacy/build/pdf.mjs');
    loading = library.then((pdfjs) => startWorker(pdfjs, address, port, ends));
  }
  const pending = loading;
  // A failed load (offline before the chunk was fetched) may be tried again on the next opening.
  pending.catch(() => {
    if (loading === pending) loading = null;
  });
  return pending;
}
