import { resolveObjectURL } from 'node:buffer';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startupDuties } from '@/app/startupDuties';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { FILES, onMaterials, pdfText } from '@/test/handlers/materials';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';
import {
  CACHE_FOLDER,
  cacheFileName,
  checkDir,
  checkFile,
  documentOpened,
  documentRefused,
  fetchPdfSource,
  pdfAddressFromBase64,
  readDir,
  toDataAddress,
  writeFile,
} from '@/learn/materials/materialFileCache';
import { quietConsole, quietLog } from '@/test/lifecycle';
import { settings } from '@/config/settings';

// The cache notes each file it stores.
quietConsole('info');

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installPlatformFakes();
});
afterEach(() => fakes.restore());

const bytesOf = (text: string) => new TextEncoder().encode(text);
const base64Of = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** What a local address the cache handed out holds. */
async function contentOf(address: string | null): Promise<string> {
  expect(address).toMatch(/^blob:/);
  const blob = resolveObjectURL(address!);
  expect(blob?.type).toBe('application/pdf');
  return (await blob!.text()) as string;
}

const storedNames = () => [...fakes.documentsFolder.files.keys()];
const downloadsOf = (name: string) => requests.received.filter((request) => request.path === `/pdfs/${name}`);

describe('fetchPdfSource', () => {
  const revise = pdfText('Let Us Revise: Fractions');

  it('downloads a PDF once and reads it from "tiv-student/" the second time', async () => {
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    const address = `${FILES}pdfs/revise-fractions.pdf`;

    const first = await fetchPdfSource('Let Us Revise', address);
    expect(await contentOf(first)).toBe(revise);
    // Kept once the viewer has opened it, not before.
    await settled();
    expect(storedNames()).toEqual([]);
    await documentOpened(first!);
    expect(storedNames()).toEqual([`${CACHE_FOLDER}${cacheFileName('Let Us Revise', address)}`]);

    const second = await fetchPdfSource('Let Us Revise', address);
    expect(await contentOf(second)).toBe(revise);
    expect(downloadsOf('revise-fractions.pdf')).toHaveLength(1);
  });

  it('keeps two different documents under one title apart', async () => {
    const wholeNumbers = pdfText('Let Us Revise: Whole Numbers');
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise, 'revise-whole.pdf': wholeNumbers }));

    await documentOpened((await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`))!);
    await documentOpened((await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-whole.pdf`))!);
    expect(storedNames()).toHaveLength(2);

    // Both now come from the folder.
    expect(await contentOf(await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`))).toBe(
      revise,
    );
    expect(await contentOf(await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-whole.pdf`))).toBe(
      wholeNumbers,
    );
    expect(requests.received).toHaveLength(2);
  });

  it('serves a stored document without the network', async () => {
    const address = `${FILES}pdfs/revise-fractions.pdf`;
    await fakes.documentsFolder.service.write(
      CACHE_FOLDER + cacheFileName('Let Us Revise', address),
      base64Of(revise),
    );
    server.use(onMaterials.files({}));
    expect(await contentOf(await fetchPdfSource('Let Us Revise', address))).toBe(revise);
    expect(requests.received).toHaveLength(0);
  });

  it.each([
    ['an HTTP error status', () => new HttpResponse(revise, { status: 500 })],
    [
      'an error page with status 200',
      () => new HttpResponse('<html>Sign in to the proxy</html>', { status: 200 }),
    ],
    ['a network failure', () => HttpResponse.error()],
  ])('gives none and stores nothing for %s', async (_case, answer) => {
    quietLog('warn');
    server.use(http.get(`${FILES}pdfs/broken.pdf`, answer));
    await expect(fetchPdfSource('Shadows', `${FILES}pdfs/broken.pdf`)).resolves.toBeNull();
    // Let a write that had been started finish before looking.
    await settled();
    expect(storedNames()).toEqual([]);
  });

  it.each([
    ['is not a PDF', '<html>'],
    ['is a PDF cut short', revise.slice(0, revise.length - 30)],
    ['ends cleanly but points at no cross-reference table', revise.replace(/startxref\n\d+/, 'startxref\n9')],
  ])('removes a stored file that %s and downloads the document again', async (_case, stored) => {
    quietConsole('info');
    const address = `${FILES}pdfs/revise-fractions.pdf`;
    const fileName = CACHE_FOLDER + cacheFileName('Let Us Revise', address);
    await fakes.documentsFolder.service.write(fileName, base64Of(stored));
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    expect(await contentOf(await fetchPdfSource('Let Us Revise', address))).toBe(revise);
    expect(downloadsOf('revise-fractions.pdf')).toHaveLength(1);
    expect(storedNames()).toEqual([]);
  });

  it('keeps nothing of a download the viewer cannot open, and downloads it at the next opening', async () => {
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    const address = `${FILES}pdfs/revise-fractions.pdf`;
    const shown = await fetchPdfSource('Let Us Revise', address);
    await documentRefused(shown!);
    // An opening reported after the refusal changes nothing.
    await documentOpened(shown!);
    expect(storedNames()).toEqual([]);
    await fetchPdfSource('Let Us Revise', address);
    expect(downloadsOf('revise-fractions.pdf')).toHaveLength(2);
  });

  it('removes a stored file the viewer cannot open, and downloads it again at the next opening', async () => {
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    const address = `${FILES}pdfs/revise-fractions.pdf`;
    await documentOpened((await fetchPdfSource('Let Us Revise', address))!);
    const fromFolder = await fetchPdfSource('Let Us Revise', address);
    expect(downloadsOf('revise-fractions.pdf')).toHaveLength(1);

    await documentRefused(fromFolder!);
    expect(storedNames()).toEqual([]);
    const again = await fetchPdfSource('Let Us Revise', address);
    expect(downloadsOf('revise-fractions.pdf')).toHaveLength(2);
    await documentOpened(again!);
    expect(storedNames()).toHaveLength(1);
  });

  it('keeps only the document handed out last: an earlier one opened late is not stored', async () => {
    server.use(onMaterials.files({ 'a.pdf': pdfText('a'), 'b.pdf': pdfText('b') }));
    const first = await fetchPdfSource('A', `${FILES}pdfs/a.pdf`);
    await fetchPdfSource('B', `${FILES}pdfs/b.pdf`);
    await documentOpened(first!);
    expect(storedNames()).toEqual([]);
  });

  describe('a download that is not whole', () => {
    const document = `${FILES}pdfs/short.pdf`;
    const cut = revise.slice(0, revise.indexOf('xref'));

    it.each([
      ['ends cleanly but short', cut],
      ['ends with its end marker but no cross-reference table', `${cut}startxref\n9\n%%EOF\n`],
    ])('that %s is shown, never kept', async (_case, body) => {
      quietLog('warn');
      server.use(http.get(document, () => HttpResponse.arrayBuffer(bytesOf(body).buffer)));
      const shown = await fetchPdfSource('Short', document);
      expect(await contentOf(shown)).toBe(body);
      await documentOpened(shown!);
      expect(storedNames()).toEqual([]);
    });

    it('that ends short of the length the server announced is neither shown nor kept', async () => {
      quietLog('warn');
      server.use(
        http.get(
          document,
          () =>
            new HttpResponse(bytesOf(cut), {
              headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(revise.length) },
            }),
        ),
      );
      await expect(fetchPdfSource('Short', document)).resolves.toBeNull();
      await settled();
      expect(storedNames()).toEqual([]);
    });
  });

  describe('time limit', () => {
    const document = `${FILES}pdfs/slow.pdf`;
    const LIMIT = settings.requestTimeoutMs;
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** A body sent in four parts, `pause` ms apart. */
    const slowBody = (pause: number) => {
      const parts = [0, 1, 2, 3].map((n) =>
        revise.slice((n * revise.length) / 4, ((n + 1) * revise.length) / 4),
      );
      let sent = 0;
      return new ReadableStream<Uint8Array>({
        async pull(stream) {
          if (sent > 0) await new Promise((resolve) => setTimeout(resolve, pause));
          if (sent === parts.length) stream.close();
          else stream.enqueue(bytesOf(parts[sent++]!));
        },
      });
    };

    it('takes a download that keeps sending, however long it takes in all', async () => {
      server.use(http.get(document, () => new HttpResponse(slowBody(LIMIT - 1))));
      const fetching = fetchPdfSource('Slow', document);
      await vi.advanceTimersByTimeAsync(4 * LIMIT);
      expect(await contentOf(await fetching)).toBe(revise);
    });

    it.each([
      ['no answer', () => new Promise<never>(() => {})],
      ['a body that stops sending', () => new HttpResponse(slowBody(2 * LIMIT))],
    ])('gives none for %s once the time limit has passed without a byte', async (_case, answer) => {
      quietLog('warn');
      server.use(http.get(document, answer));
      let result: string | null | undefined;
      void fetchPdfSource('Slow', document).then((address) => (result = address));
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect(result).toBeNull();
    });
  });

  it('still shows the download when it cannot be stored', async () => {
    fakes.documentsFolder.service.write = () => Promise.reject(new Error('Disk full'));
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    expect(await contentOf(await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`))).toBe(
      revise,
    );
  });

  it('reports loading while it looks up and downloads', async () => {
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    const loading: boolean[] = [];
    await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`, (flag) => loading.push(flag));
    expect(loading).toEqual([true, false]);
  });

  it('sends no bearer token with the download', async () => {
    window.localStorage.setItem('token', 'access-token-1');
    server.use(onMaterials.files({ 'revise-fractions.pdf': revise }));
    await fetchPdfSource('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`);
    expect(requests.received[0]?.headers.get('Authorization')).toBeNull();
  });
});

describe('file names', () => {
  it.each([
    ['Light and Shadow', /^LightandShadow-[0-9a-f]{8}\.pdf$/],
    ['Light\tand Shadow', /^Light\tandShadow-[0-9a-f]{8}\.pdf$/],
    ['Line\nbreak  two', /^Line\nbreaktwo-[0-9a-f]{8}\.pdf$/],
    ['', /^-[0-9a-f]{8}\.pdf$/],
  ])('removes only the space character from %j', (title, name) => {
    expect(cacheFileName(title, `${FILES}pdfs/a.pdf`)).toMatch(name);
  });

  it('names two addresses under one title differently, and one address always alike', () => {
    const first = cacheFileName('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`);
    expect(cacheFileName('Let Us Revise', `${FILES}pdfs/revise-whole.pdf`)).not.toBe(first);
    expect(cacheFileName('Let Us Revise', `${FILES}pdfs/revise-fractions.pdf`)).toBe(first);
  });

  it('keeps a tab of the title in the stored file', async () => {
    server.use(onMaterials.files({ 'a.pdf': pdfText('a') }));
    await documentOpened((await fetchPdfSource('Light\tand Shadow', `${FILES}pdfs/a.pdf`))!);
    expect(storedNames()[0]).toMatch(/^tiv-student\/Light\tandShadow-/);
  });
});

describe('writeFile, checkFile and checkDir', () => {
  it('creates the folder on the first write and finds the file again', async () => {
    await expect(checkDir()).resolves.toBeNull();
    await expect(writeFile(bytesOf(pdfText('one')), 'One.pdf')).resolves.toBe(true);
    await expect(checkDir()).resolves.toEqual(['One.pdf']);
    expect(await contentOf(await checkFile('One.pdf'))).toBe(pdfText('one'));
  });

  it('gives false when the folder cannot be made', async () => {
    quietLog('warn');
    fakes.documentsFolder.service.makeFolder = () => Promise.reject(new Error('Denied'));
    await expect(writeFile(bytesOf(pdfText('one')), 'One.pdf')).resolves.toBe(false);
  });

  it('gives none for a file that is not there', async () => {
    await expect(checkFile('Nothing.pdf')).resolves.toBeNull();
  });
});

describe('conversions', () => {
  it('writes bytes as a data address of their media type', async () => {
    await expect(toDataAddress(bytesOf('%PDF-'))).resolves.toBe('data:application/pdf;base64,JVBERi0=');
    await expect(toDataAddress(new Uint8Array())).resolves.toBe('data:application/pdf;base64,');
  });

  it('turns bare base64 into a local PDF document', async () => {
    expect(await contentOf(pdfAddressFromBase64('JVBERi0xLjQ='))).toBe('%PDF-1.4');
  });
});

describe('start-up pruning', () => {
  async function storeFiles(count: number) {
    for (let n = 1; n <= count; n += 1) {
      await fakes.documentsFolder.service.write(`${CACHE_FOLDER}File${n}.pdf`, base64Of(pdfText(String(n))));
    }
  }

  it.each([
    [4, 0],
    [3, 3],
    [1, 1],
  ])('with %i stored files leaves %i at the next start', async (stored, left) => {
    await storeFiles(stored);
    await startupDuties.pruneDocumentsFolder();
    expect(storedNames()).toHaveLength(left);
  });

  it('does nothing when the folder does not exist yet', async () => {
    await expect(readDir(CACHE_FOLDER)).resolves.toBeUndefined();
  });

  it('deletes the others when one deletion fails', async () => {
    quietLog('warn');
    await storeFiles(5);
    const remove = fakes.documentsFolder.service.remove;
    fakes.documentsFolder.service.remove = (path) =>
      path.endsWith('File2.pdf') ? Promise.reject(new Error('Busy')) : remove(path);
    await readDir(CACHE_FOLDER);
    expect(storedNames()).toEqual([`${CACHE_FOLDER}File2.pdf`]);
  });
});
