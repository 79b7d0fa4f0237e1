// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { FILES_DIR, PDF_DOCUMENTS, seedFileContents } from './seed/makeFiles';
import { MATERIALS, seedMaterials } from './seed/materials';
import { seedState } from './state';
import { call, startTestBackend } from './testClient';

/**
 * One backend shared by the whole file; the address tests at the end are what need it.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

/** Addresses the seed points at that have no file on purpose, so the app's fallbacks can be seen. */
const MISSING_ON_PURPOSE = new Set([
  '/files/covers/missing-geometry.svg',
  '/files/pdfs/missing-shadows.pdf',
  '/files/news/missing-cover.svg',
  '/files/audio/comparing-fractions.mp3',
]);

/**
 * Reads a PDF with pdf.js and returns the text page by page, so index 0 is page 1.
 */
async function pdfPages(bytes: Buffer): Promise<string[]> {
  // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer.
  // With stopAtErrors a page that cannot be parsed rejects instead of giving partial text.
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    verbosity: VerbosityLevel.ERRORS,
    stopAtErrors: true,
  }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items have no str and count as empty text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

describe('generated seed files', () => {
  it('are committed as the generator writes them (npx tsx server/seed/makeFiles.ts)', async () => {
    for (const [file, content] of seedFileContents()) {
      // A file that cannot be read becomes undefined, so the check below fails with the file's
      // name instead of a read error.
      const committed = await readFile(path.join(FILES_DIR, file)).catch(() => undefined);
      expect(committed?.equals(content), `${file} differs from the generator's output`).toBe(true);
    }
  });

  // The file name stands first in each pair to fill %s in the title.
  it.each(PDF_DOCUMENTS.map((doc) => [doc.file, doc] as const))(
    '%s is a PDF whose cross-reference table points at its objects',
    async (_file, doc) => {
      const bytes = seedFileContents().get(doc.file)!;
      // Latin-1 maps each byte to one character, so string positions equal the byte offsets stored
      // in the PDF.
      const text = bytes.toString('latin1');
      expect(text.startsWith('%PDF-')).toBe(true);
      // Without a match this is NaN, the slice below is empty, and the comparison with 'xref'
      // fails.
      const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
      // Entries marked f, for free objects, do not match, so index 0 belongs to object 1.
      const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
        Number(match[1]),
      );
      offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));

      const pages = await pdfPages(bytes);
      expect(pages).toHaveLength(doc.pages.length);
      pages.forEach((pageText, i) => {
        expect(pageText).toContain(`Page ${i + 1} of ${doc.pages.length}`);
        expect(pageText).toContain(doc.pages[i].heading);
      });
    },
  );

  it('hold one ten-page PDF and two different PDFs under the one subtopic name "Let Us Revise"', async () => {
    const pdf = (id: number) => seedMaterials.find((material) => material.id === id)!.link;
    // Dropping the '/files/' prefix turns an address into a path relative to FILES_DIR.
    const tenPages = await readFile(
      path.join(FILES_DIR, pdf(MATERIALS.equivalentPdfTenPages).slice('/files/'.length)),
    );
    expect(await pdfPages(tenPages)).toHaveLength(10);

    const state = seedState();
    const revise = state.subtopics
      .filter((subtopic) => subtopic.name === 'Let Us Revise')
      .map((subtopic) => subtopic.id);
    // A material without a subtopic is looked up as 0, which is no subtopic's id.
    const links = state.materials
      .filter((material) => material.link_type === 'pdf' && revise.includes(material.subtopicId ?? 0))
      .map((material) => material.link);
    expect(links).toHaveLength(2);
    const [first, second] = await Promise.all(
      links.map(
        async (link) =>
          (await pdfPages(await readFile(path.join(FILES_DIR, link.slice('/files/'.length)))))[0],
      ),
    );
    expect(first).not.toBe(second);
  });
});

describe('addresses in the seed', () => {
  it('are served under /files/ with their content type, except the ones missing on purpose', async () => {
    // Searching the JSON text also finds addresses inside question HTML. The pattern stops at the
    // backslash of an escaped quote, so the closing quote is not taken along.
    const seed = JSON.stringify(seedState());
    const addresses = new Set(seed.match(/\/files\/[\w./-]+/g));
    // Guards against a pattern that finds too little and lets the loop pass with hardly any
    // checks.
    expect(addresses.size).toBeGreaterThan(40);
    for (const address of addresses) {
      const answer = await call(server.url, 'GET', address.slice(1));
      // Works both ways: a file listed as missing that turns up also fails the test.
      expect(answer.status, address).toBe(MISSING_ON_PURPOSE.has(address) ? 404 : 200);
    }
    const pdf = await fetch(new URL('files/pdfs/equivalent-fractions.pdf', server.url));
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    const video = await fetch(new URL('files/video/equivalent-fractions.html', server.url));
    expect(video.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await video.text()).not.toContain('<script');
  });
});
