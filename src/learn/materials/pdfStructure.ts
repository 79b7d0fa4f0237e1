// Whether bytes hold a whole PDF file, read as the format lays one out: the header at the start, and
// at the end the trailer's "startxref" with the offset of the last cross-reference section, then
// "%%EOF". A download cut short, or an error page behind a valid first line, lacks the end or has an
// offset that points at no cross-reference table or stream.

const HEADER = '%PDF-';
// Readers look for the end marker in the last kilobyte; some writers leave a little more after it.
const TAIL_BYTES = 2048;
// Enough for the dictionary of a cross-reference stream (its /Type comes before the stream data).
const SECTION_BYTES = 1024;

function latin1(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = Math.max(0, from); i < Math.min(bytes.length, to); i += 1) {
    text += String.fromCharCode(bytes[i]!);
  }
  return text;
}

export function startsAsPdf(bytes: Uint8Array): boolean {
  return latin1(bytes, 0, HEADER.length) === HEADER;
}

// A cross-reference table ("xref", then a subsection's first object number and count) or a
// cross-reference stream (an object whose dictionary has /Type /XRef).
function isCrossReference(bytes: Uint8Array, offset: number): boolean {
  const text = latin1(bytes, offset, offset + SECTION_BYTES);
  if (/^xref[ \t]*\r?\n?\s*\d+\s+\d+\s/.test(text)) return true;
  const object = /^\d+\s+\d+\s+obj\b/.exec(text);
  if (!object) return false;
  const dictionary = text.slice(object[0].length).split('stream')[0] ?? '';
  return /\/Type\s*\/XRef\b/.test(dictionary);
}

/** True when the bytes start as a PDF and end with a trailer that points at a cross-reference section. */
export function isWholePdf(bytes: Uint8Array): boolean {
  if (!startsAsPdf(bytes)) return false;
  const tailStart = Math.max(0, bytes.length - TAIL_BYTES);
  const tail = latin1(bytes, tailStart, bytes.length);
  const end = tail.lastIndexOf('%%EOF');
  if (end === -1) return false;
  const pointer = /startxref\s+(\d+)\s*$/.exec(tail.slice(0, end));
  if (!pointer) return false;
  const offset = Number(pointer[1]);
  // The section lies before the pointer to it.
  if (!Number.isSafeInteger(offset) || offset >= tailStart + pointer.index) return false;
  return isCrossReference(bytes, offset);
}
