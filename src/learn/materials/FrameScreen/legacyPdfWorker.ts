// The PDF worker for engines older than the current PDF library assumes: the library's legacy
// build, after the polyfills it needs (a worker has its own globals).
import '@/platform/engine/workerPolyfills';
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
