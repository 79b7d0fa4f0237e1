// Downloaded PDF materials kept in "tiv-student/" of the documents folder, so a later opening needs
// no network. A file is named by the title without spaces plus a short hash of the document's
// address: two documents opened under one title (two subtopics called "Let Us Revise") must not
// show each other's content. Only a whole PDF that the viewer has opened is kept: an error page, a
// download cut short or a broken file would otherwise be reused on every later opening, and a kept
// file that the viewer cannot open is removed, so the next opening downloads it again.

import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { documentsFolder } from '@/platform/documentsFolder';
import { makeLocalAddress, releaseLocalAddress } from '@/learn/materials/contentAddress';
import { isWholePdf, startsAsPdf } from '@/learn/materials/pdfStructure';

export const CACHE_FOLDER = 'tiv-student/';
const PDF_TYPE = 'application/pdf';
// More files than this at start and the folder is emptied.
const KEEP_AT_MOST = 3;

export interface Download {
  bytes: Uint8Array;
  /** Media type the server gave, without parameters. */
  type: string;
}

/** FNV-1a over the address: eight hex digits, enough to tell a title's documents apart. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** Only the space character goes: tabs and other white space stay in the name. */
export function cacheFileName(title: string, address: string): string {
  return `${title.replace(/ /g, '')}-${shortHash(address)}.pdf`;
}

// The length the server announced for the body as it arrives; unknown when the body is encoded
// (the length is then the encoded one's) or when the server gave none.
function announcedLength(response: Response): number | null {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = Number(response.headers.get('Content-Length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

// The body chunk by chunk, so that the time limit counts from the last bytes that came: a large
// file on a slow connection is still downloading, one that stops sending is not.
async function readBody(response: Response, arrived: () => void, stop: AbortSignal): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  // Not every fetch ends a body it has handed out when its request is aborted.
  stop.addEventListener('abort', () => void reader.cancel().catch(() => {}));
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    arrived();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * A plain GET outside the HTTP client: no bearer token, no 401 rule. Gives null on any failure, when
 * no byte has come for the time limit of the settings, and when the body ends short of the length
 * the server announced.
 */
export async function downloadFile(address: string, signal?: AbortSignal): Promise<Download | null> {
  const stop = new AbortController();
  const cancel = () => stop.abort();
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  let giveUp: () => void = () => {};
  // Raced as well as aborted, so the limit holds whatever the fetch makes of the abort.
  const stalledOut = new Promise<never>((_resolve, reject) => {
    giveUp = () => reject(new Error('No data within the time limit'));
  });
  // Read by the race below; this only keeps an unraced rejection from being reported as unhandled.
  stalledOut.catch(() => {});
  const waitForBytes = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      giveUp();
      stop.abort();
    }, settings.requestTimeoutMs);
  };
  try {
    waitForBytes();
    const response = await Promise.race([fetch(address, { signal: stop.signal }), stalledOut]);
    if (!response.ok) {
      log.warn('Material download failed', { status: response.status });
      return null;
    }
    const bytes = await Promise.race([readBody(response, waitForBytes, stop.signal), stalledOut]);
    const announced = announcedLength(response);
    if (announced !== null && bytes.length < announced) {
      log.warn('Material download ended short', { received: bytes.length, announced });
      return null;
    }
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim() || PDF_TYPE;
    return { bytes, type };
  } catch (err) {
    log.warn(
      'Material download failed',
      stalled ? { message: 'No data within the time limit' } : failureRecord(err),
    );
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** "data:" + media type + ";base64," + the bytes in base64. */
export function toDataAddress(bytes: Uint8Array, type: string = PDF_TYPE): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      // FileReader writes an empty blob as "data:" alone; keep the one form.
      const result = String(reader.result);
      resolve(result.includes(',') ? result : `data:${type};base64,`);
    };
    reader.onerror = () => reject(reader.error ?? new Error('Bytes could not be read'));
    reader.readAsDataURL(new Blob([bytes as BlobPart], { type }));
  });
}

function bytesFromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

let lastAddress: string | null = null;

// What the document handed out last came from: a stored file, or a download the viewer has yet to
// open before it is stored.
let lastSource: { address: string; fileName: string; download: Uint8Array | null } | null = null;

// One document is viewed at a time: the one handed out before is freed when the next is made.
function pdfAddress(bytes: Uint8Array): string {
  if (lastAddress) releaseLocalAddress(lastAddress);
  lastSource = null;
  lastAddress = makeLocalAddress(new Blob([bytes as BlobPart], { type: PDF_TYPE }));
  return lastAddress;
}

function sourceOf(address: string) {
  return lastSource?.address === address ? lastSource : null;
}

/** Bare base64 (no "data:" header) to a local object address of an "application/pdf" document. */
export function pdfAddressFromBase64(base64: string): string {
  return pdfAddress(bytesFromBase64(base64));
}

/** The names of the stored files, or null when the folder cannot be listed (most often: none yet). */
export async function checkDir(): Promise<string[] | null> {
  try {
    return (await documentsFolder.list(CACHE_FOLDER)).map((file) => file.name);
  } catch {
    // No folder yet, or none readable: the caller treats both as nothing stored.
    return null;
  }
}

/** Stores the bytes as "tiv-student/" + file name; false when the write failed. */
export async function writeFile(
  bytes: Uint8Array,
  fileName: string,
  type: string = PDF_TYPE,
): Promise<boolean> {
  try {
    const dataAddress = await toDataAddress(bytes, type);
    if ((await checkDir()) === null) await documentsFolder.makeFolder(CACHE_FOLDER);
    // The file service stores the decoded bytes of the base64 part.
    await documentsFolder.write(CACHE_FOLDER + fileName, dataAddress.slice(dataAddress.indexOf(',') + 1));
    return true;
  } catch (err) {
    log.warn('Material file could not be stored', {
      fileName,
      reason: err instanceof Error ? err.message : '',
    });
    return false;
  }
}

async function removeStored(fileName: string, reason: string): Promise<void> {
  try {
    await documentsFolder.remove(CACHE_FOLDER + fileName);
    log.info('Stored material file removed', { fileName, reason });
  } catch (err) {
    log.warn('Stored material file could not be removed', {
      fileName,
      reason: err instanceof Error ? err.message : '',
    });
  }
}

/**
 * A viewable address of the stored document, or null when there is none. A stored file that is not
 * a whole PDF (kept by an older build, or broken since) is removed.
 */
export async function checkFile(fileName: string): Promise<string | null> {
  let data: string;
  try {
    data = await documentsFolder.read(CACHE_FOLDER + fileName);
  } catch {
    // Not stored (or gone since the listing): the file is downloaded again.
    return null;
  }
  if (!data) return null;
  let bytes: Uint8Array;
  try {
    bytes = bytesFromBase64(data);
  } catch {
    await removeStored(fileName, 'not base64');
    return null;
  }
  if (!isWholePdf(bytes)) {
    await removeStored(fileName, 'not a whole PDF');
    return null;
  }
  const address = pdfAddress(bytes);
  lastSource = { address, fileName, download: null };
  return address;
}

/** The viewer has opened the document at `address`: a download not stored yet is stored now. */
export async function documentOpened(address: string): Promise<void> {
  const source = sourceOf(address);
  if (!source?.download) return;
  const { download, fileName } = source;
  source.download = null;
  const written = await writeFile(download, fileName, PDF_TYPE);
  log.info(written ? 'Material file stored' : 'Material file not stored', { fileName });
}

/**
 * The viewer could not open the document at `address`: a download is not stored, and a stored file
 * is removed so that the next opening downloads the document again.
 */
export async function documentRefused(address: string): Promise<void> {
  const source = sourceOf(address);
  if (!source) return;
  lastSource = null;
  if (!source.download) await removeStored(source.fileName, 'the viewer could not open it');
}

/** Start-up pruning: more than three stored files and every one of them is deleted. */
export async function readDir(folder: string = CACHE_FOLDER): Promise<void> {
  let names: string[];
  try {
    names = (await documentsFolder.list(folder)).map((file) => file.name);
  } catch {
    // No folder yet: nothing has been stored.
    log.info('Material folder not listed');
    return;
  }
  if (names.length <= KEEP_AT_MOST) return;
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  const results = await Promise.allSettled(names.map((name) => documentsFolder.remove(prefix + name)));
  const failed = results.filter((result) => result.status === 'rejected').length;
  if (failed > 0) log.warn('Material files could not be deleted', { failed });
}

/**
 * The stored document, or the freshly downloaded one, as a local address; null when neither is
 * there, and the caller shows the network address instead. A download is stored once the viewer
 * has opened it (`documentOpened`), and only when it is a whole PDF.
 */
export async function fetchPdfSource(
  title: string,
  address: string,
  setLoading: (loading: boolean) => void = () => {},
): Promise<string | null> {
  const fileName = cacheFileName(title, address);
  setLoading(true);
  try {
    const stored = await checkFile(fileName);
    if (stored) return stored;
    const download = await downloadFile(address);
    if (!download || !startsAsPdf(download.bytes)) return null;
    const shown = pdfAddress(download.bytes);
    // Not whole: shown as it is (the viewer may still make something of it), never kept.
    if (isWholePdf(download.bytes)) lastSource = { address: shown, fileName, download: download.bytes };
    else log.warn('Material download is not a whole PDF; not stored', { fileName });
    return shown;
  } finally {
    setLoading(false);
  }
}
