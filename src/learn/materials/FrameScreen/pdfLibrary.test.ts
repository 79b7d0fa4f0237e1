import { loadPdfLibrary } from '@/learn/materials/FrameScreen/pdfLibrary';

describe('the PDF library', () => {
  // jsdom has no workers and no page to run the worker's code on: the library's fallback fails, as
  // on a web view whose worker file cannot load. Fetched ahead (the chapter's idle moment) nothing
  // waits on it, and an unhandled rejection there used to fail whichever test ran at that moment.
  it('fails the documents waiting on a worker that cannot start, and leaves nothing unhandled', async () => {
    const { failed } = await loadPdfLibrary();
    await expect(failed).rejects.toThrow('The PDF worker could not start');
  }, 30_000);
});
