// Large material files for the browser tests, made on demand instead of kept in git: a seed PDF
// grown to a given size, the same document with an unused stream added as an incremental update.

/** Bytes that look like a compressed stream: a fixed sequence, so the same size gives the same file. */
function filler(length: number): Buffer {
  const words = new Uint32Array(Math.ceil(length / 4));
  let x = 0x9e3779b9;
  for (let i = 0; i < words.length; i += 1) {
    // xorshift32
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return Buffer.from(words.buffer, 0, length);
}

/**
 * The PDF followed by one more object, a stream nobody refers to, with its own cross-reference
 * section and a trailer that points back to the document's: exactly `size` bytes, readable by any
 * PDF reader as the same pages.
 */
export function padPdf(pdf: Buffer, size: number): Buffer {
  const text = pdf.toString('latin1');
  const trailer = text.slice(text.lastIndexOf('trailer'));
  const objects = Number(/\/Size\s+(\d+)/.exec(trailer)?.[1]);
  const root = /\/Root\s+(\d+\s+\d+\s+R)/.exec(trailer)?.[1];
  const info = /\/Info\s+(\d+\s+\d+\s+R)/.exec(trailer)?.[1];
  const previous = Number(/startxref\s+(\d+)/.exec(text.slice(text.lastIndexOf('startxref')))?.[1]);
  if (!text.startsWith('%PDF-') || !Number.isInteger(objects) || !root || !Number.isInteger(previous))
    throw new Error('not a PDF with a plain cross-reference table');
  const separator = pdf.at(-1) === 0x0a ? '' : '\n';
  const objectAt = pdf.length + separator.length;
  const head = (length: number) => `${separator}${objects} 0 obj\n<< /Length ${length} >>\nstream\n`;
  const tail = (length: number) => {
    const xrefAt =
      objectAt + head(length).length - separator.length + length + '\nendstream\nendobj\n'.length;
    return (
      `\nendstream\nendobj\nxref\n${objects} 1\n${String(objectAt).padStart(10, '0')} 00000 n \n` +
      `trailer\n<< /Size ${objects + 1} /Root ${root}${info ? ` /Info ${info}` : ''} /Prev ${previous} >>\n` +
      `startxref\n${xrefAt}\n%%EOF\n`
    );
  };
  // The stream's length and the offsets written around it change each other's digits: settle them.
  let length = 0;
  for (let tries = 0; tries < 5; tries += 1) {
    const rest = size - pdf.length - head(length).length - tail(length).length;
    if (rest === length) break;
    length = rest;
  }
  if (length < 0 || pdf.length + head(length).length + length + tail(length).length !== size)
    throw new Error(`a PDF of ${pdf.length} bytes cannot be grown to ${size}`);
  return Buffer.concat([
    pdf,
    Buffer.from(head(length), 'latin1'),
    filler(length),
    Buffer.from(tail(length), 'latin1'),
  ]);
}
