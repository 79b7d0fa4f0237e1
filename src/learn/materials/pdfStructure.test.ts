import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isWholePdf, startsAsPdf } from '@/learn/materials/pdfStructure';

// The demo backend's documents, as its files server sends them.
const SEED_PDFS = 'server/seed/files/pdfs/';
const seedPdf = (name: string) => new Uint8Array(readFileSync(`${SEED_PDFS}${name}`));
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const text = (pdf: Uint8Array) => Buffer.from(pdf).toString('latin1');

/** A document whose last section is a cross-reference stream (as PDF 1.5 writers make them). */
function withXrefStream(): string {
  const head = '%PDF-1.5\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n';
  const pages = '2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n';
  const at = head.length + pages.length;
  const data = '\x01\x00\x00\xff\x01\x00\x09\x00\x01\x00\x33\x00';
  const xref =
    `3 0 obj\n<< /Type /XRef /Size 4 /W [1 2 1] /Root 1 0 R /Length ${data.length} >>\n` +
    `stream\n${data}\nendstream\nendobj\n`;
  return `${head}${pages}${xref}startxref\n${at}\n%%EOF\n`;
}

/** The seed document with an incremental update after it: a new section and trailer at the end. */
function withUpdate(): string {
  const original = text(seedPdf('plant-parts.pdf'));
  const previous = /startxref\s+(\d+)/.exec(original.slice(original.lastIndexOf('startxref')))![1];
  const objectAt = original.length;
  const added = '10 0 obj\n<< /Length 0 >>\nstream\n\nendstream\nendobj\n';
  const xrefAt = objectAt + added.length;
  return (
    `${original}${added}xref\n10 1\n${String(objectAt).padStart(10, '0')} 00000 n \n` +
    `trailer\n<< /Size 11 /Root 1 0 R /Prev ${previous} >>\nstartxref\n${xrefAt}\n%%EOF\n`
  );
}

describe('a whole PDF', () => {
  it.each(readdirSync(SEED_PDFS))('the seed document %s', (name) => {
    expect(isWholePdf(seedPdf(name))).toBe(true);
  });

  it.each([
    ['ending in a cross-reference stream', withXrefStream()],
    ['after an incremental update', withUpdate()],
    ['without a line break after the end marker', text(seedPdf('plant-parts.pdf')).trimEnd()],
    ['with white space after the end marker', `${text(seedPdf('plant-parts.pdf'))}\r\n\r\n`],
    [
      'with lines ended by CR LF',
      text(seedPdf('plant-parts.pdf')).replace(/startxref\n(\d+)\n/, 'startxref\r\n$1\r\n'),
    ],
  ])('%s', (_name, document) => {
    expect(isWholePdf(bytes(document))).toBe(true);
  });
});

describe('not a whole PDF', () => {
  const seed = text(seedPdf('equivalent-fractions.pdf'));
  const xrefAt = seed.lastIndexOf('\nxref\n') + 1;

  it.each([
    ['cut in half', seed.slice(0, seed.length / 2)],
    ['cut before its end marker', seed.slice(0, seed.lastIndexOf('%%EOF'))],
    ['cut in its cross-reference table', seed.slice(0, xrefAt + 40)],
    // Ends cleanly, as a server that cut the file and closed it properly would send it.
    ['short, with an end marker added', `${seed.slice(0, seed.length / 2)}\nstartxref\n${xrefAt}\n%%EOF\n`],
    [
      'pointing at an object that is no cross-reference section',
      seed.replace(/startxref\n\d+/, 'startxref\n15'),
    ],
    ['pointing past its end', seed.replace(/startxref\n\d+/, 'startxref\n999999')],
    ['without the offset', seed.replace(/startxref\n\d+/, 'startxref\n')],
    ['without a startxref', seed.replace(/startxref\n\d+\n/, '')],
    ['an error page', '<html><body>Bad gateway</body></html>'],
    ['an error page behind a valid first line', '%PDF-1.4\n<html><body>Bad gateway</body></html>\n%%EOF\n'],
    ['empty', ''],
  ])('%s', (_name, document) => {
    expect(isWholePdf(bytes(document))).toBe(false);
  });

  it('an object stream that is not a cross-reference stream', () => {
    expect(isWholePdf(bytes(withXrefStream().replace('/Type /XRef', '/Type /ObjStm')))).toBe(false);
  });
});

describe('startsAsPdf', () => {
  it.each([
    ['%PDF-1.7\n', true],
    ['%PDF-', true],
    ['%PDF', false],
    [' %PDF-1.4', false],
    ['<html>', false],
  ])('%j: %s', (start, expected) => {
    expect(startsAsPdf(bytes(start))).toBe(expected);
  });
});
