// Downloaded PDF materials kept in "tiv-student/" of the documents folder, so a later opening needs
// no network. A file is named by the title without spaces plus a short hash of the document's
// address: two documents opened under one title (two subtopics called "Let Us Revise") must not
// show each other's content. Only complete PDFs are kept; an error page would otherwise be reused
// on every later opening.

import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { documentsFolder } from '@/platform/documentsFolder';
import { makeLocalAddress, releaseLocalAddress } from '@/learn/materials/contentAddress';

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

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(bytes: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, index) => bytes[index] === byte);
}

/** A plain GET outside the HTTP client: no bearer token, no 401 rule. Gives null on any failure. */
export async function downloadFile(address: string, signal?: AbortSignal): Promise<Download | null> {
  try {
    const response = await fetch(address, signal ? { signal } : {});
    if (!response.ok) {
      log.warn('Material download failed', { status: response.status });
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim() || PDF_TYPE;
    return { bytes, type };
  } catch (err) {
    log.warn('Material download failed', failureRecord(err));
    return null;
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

// One document is viewed at a time: the one handed out before is freed when the next is made.
function pdfAddress(bytes: Uint8Array): string {
  if (lastAddress) releaseLocalAddress(lastAddress);
  lastAddress = makeLocalAddress(new Blob([bytes as BlobPart], { type: PDF_TYPE }));
  return lastAddress;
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

/** A viewable address of the stored document, or null when there is none (or it is not a PDF). */
export async function checkFile(fileName: string): Promise<string | null> {
  let data: string;
  try {
    data = await documentsFolder.read(CACHE_FOLDER + fileName);
  } catch {
    return null;
  }
  if (!data) return null;
  try {
    const bytes = bytesFromBase64(data);
    return isPdf(bytes) ? pdfAddress(bytes) : null;
  } catch {
    return null;
  }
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
 * The stored document, or the freshly downloaded one (stored meanwhile, without waiting), as a local
 * address; null when neither is there, and the caller shows the network address instead.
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
    if (!download || !isPdf(download.bytes)) return null;
    void writeFile(download.bytes, fileName, PDF_TYPE).then((written) =>
      log.info(written ? 'Material file stored' : 'Material file not stored', { fileName }),
    );
    return pdfAddress(download.bytes);
  } finally {
    setLoading(false);
  }
}
