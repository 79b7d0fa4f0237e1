import { resolveObjectURL } from 'node:buffer';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { today } from '@/lib/localDate';
import { closeAppConnections, deleteDatabases } from '@/local/localDatabases';
import { MaterialTimeStore, type MaterialTimeRecord } from '@/local/materialTimeStore';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { FILES, onMaterials, pdfText } from '@/test/handlers/materials';
import { reply } from '@/test/handlers/reply';
import { createTestApp, type TestApp } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';
import { gate } from '@/test/gate';
import { settled } from '@/test/settled';
import { useMaterialOpener } from '@/learn/materials/materialOpener';
import type { Material } from '@/learn/materials/materialTypes';
import { updateMaterialUsage } from '@/learn/materials/materialUsage';
import { useOpenerContext } from '@/learn/materials/openerContext';
import { quietConsole, quietLog } from '@/test/lifecycle';

// The file cache notes each file it stores and the store each clearing.
quietConsole('info');

const CHECK = '/v1/student-checked-material';
const SEEN = '/v1/add-course-material-progress';
const BATCH = '/v1/sync-courser-material-progress';
const SESSION_ID = 5;

let fakes: PlatformFakes;
let app: TestApp;

beforeEach(() => {
  fakes = installPlatformFakes();
  app = createTestApp({
    preloadedState: { user: signedInUser() },
    session: signedInSession,
    route: '/learn',
  });
});
afterEach(async () => {
  fakes.restore();
  closeAppConnections();
  await deleteDatabases(['materials'], { timeoutMs: 60_000 });
});

function renderOpener() {
  return renderHook(() => useMaterialOpener(), { wrapper: app.Providers });
}

function renderContext() {
  return renderHook(() => useOpenerContext(), { wrapper: app.Providers });
}

const material = (patch: Partial<Material> = {}): Material => ({
  id: 8011,
  link_type: 'video',
  link: 'https://video.test/proper-fractions',
  name: 'Proper and Improper Fractions: Video',
  ...patch,
});

const MISSING = {
  label: 'Oops!',
  message: 'Material is not present at the moment',
  timeOut: 4000,
  backgroundColor: 'danger',
  icon: 'danger',
  iconColor: 'light',
};

const frameState = () => window.history.state as Record<string, unknown> | null;

describe('handleMaterial', () => {
  it.each([
    ['without an id', { id: undefined as unknown as number }],
    ['without a link', { link: '' }],
    ['with a script address', { link: 'javascript:alert(document.cookie)' }],
    ['with a file address', { link: 'file:///data/data/app/shared_prefs.xml' }],
    ['with a data address', { link: 'data:text/html,<script>alert(1)</script>' }],
  ])('shows "Oops!" and opens nothing for a material %s', async (_case, patch) => {
    const { result } = renderOpener();
    await act(() => result.current.handleMaterial(material(patch), 'Proper and Improper Fractions', false));
    expect(app.toasts).toEqual([MISSING]);
    expect(window.location.hash).toBe('#/learn');
    expect(requests.received).toHaveLength(0);
  });

  it('opens a video in the frame screen with its link and plain, cloneable state', async () => {
    server.use(onMaterials.check(() => reply.json({ data: [{ id: 1 }] })));
    const { result } = renderOpener();
    await act(() =>
      result.current.handleMaterial(material(), 'Proper and Improper Fractions', true, 'Fractions', 601001),
    );
    expect(window.location.hash).toBe('#/frame');
    expect(frameState()).toEqual({
      source: 'https://video.test/proper-fractions',
      title: 'Proper and Improper Fractions',
      type: 'video',
      materialId: 8011,
      topicName: 'Fractions',
      topicId: 601001,
    });
    expect(() => structuredClone(frameState())).not.toThrow();
  });

  it('leaves out the chapter when the caller gives none', async () => {
    const { result } = renderOpener();
    await act(() => result.current.handleMaterial(material(), 'Title'));
    expect(frameState()).toEqual({
      source: material().link,
      title: 'Title',
      type: 'video',
      materialId: 8011,
    });
  });

  it('sends one check for an unseen material and, on an empty answer, one seen report of today', async () => {
    server.use(
      onMaterials.check(() => reply.json({ data: [] })),
      onMaterials.seenReport(() => reply.json({ data: {} })),
    );
    const { result } = renderOpener();
    await act(() => result.current.handleMaterial(material(), 'Title', false));
    await waitFor(() => expect(requests.paths().filter((path) => path.endsWith(SEEN))).toHaveLength(1));
    const checks = requests.received.filter((request) => request.path.endsWith(CHECK));
    expect(checks.map((request) => request.query)).toEqual([`?student=${student.id}&material=8011`]);
    expect(await requests.bodyOf(SEEN)).toEqual({
      student: student.id,
      material: 8011,
      watched_on: today(),
      session: SESSION_ID,
    });
  });

  it('sends no seen report when the backend already lists the material', async () => {
    server.use(onMaterials.check(() => reply.json({ data: [{ id: 70001, material: 8011 }] })));
    const { result } = renderOpener();
    await act(() => result.current.handleMaterial(material(), 'Title', false));
    await waitFor(() => expect(requests.to(CHECK)).toBeDefined());
    await settled();
    expect(requests.to(SEEN)).toBeUndefined();
  });

  it.each([
    ['set', true],
    ['not given', undefined],
  ])('sends no check when the seen flag is %s', async (_case, seen) => {
    const { result } = renderOpener();
    await act(() => result.current.handleMaterial(material(), 'Title', seen));
    await settled();
    expect(requests.received).toHaveLength(0);
  });

  it('shows a PDF from the cache as a local document, and loads while it fetches', async () => {
    const download = gate();
    server.use(
      http.get(`${FILES}pdfs/proper.pdf`, async () => {
        await download.opened;
        return HttpResponse.arrayBuffer(new TextEncoder().encode(pdfText('proper')).buffer);
      }),
    );
    const { result } = renderOpener();
    let opening: Promise<void> | undefined;
    act(() => {
      opening = result.current.handleMaterial(
        material({ link_type: 'pdf', link: `${FILES}pdfs/proper.pdf` }),
        'Proper and Improper Fractions',
      );
    });
    await waitFor(() => expect(result.current.materialLoading).toBe(true));
    download.open();
    await act(() => opening!);
    expect(result.current.materialLoading).toBe(false);
    const source = String(frameState()?.source);
    expect(source).toMatch(/^blob:/);
    expect(await resolveObjectURL(source)?.text()).toBe(pdfText('proper'));
    expect(frameState()?.type).toBe('pdf');
  });

  it('falls back to the network address of a PDF it can neither find nor download', async () => {
    quietLog('warn');
    server.use(http.get(`${FILES}pdfs/missing.pdf`, () => new HttpResponse('Not found', { status: 404 })));
    const { result } = renderOpener();
    await act(() =>
      result.current.handleMaterial(material({ link_type: 'pdf', link: `${FILES}pdfs/missing.pdf` }), 'T'),
    );
    expect(frameState()?.source).toBe(`${FILES}pdfs/missing.pdf`);
  });
});

describe('handleInteractive', () => {
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('with seen %s and marking asked %s reports after the last slide: %s', (seen, ask, expected) => {
    const { result } = renderOpener();
    const slides = ['/files/slides/a-1.svg', '/files/slides/a-2.svg'];
    act(() => result.current.handleInteractive(8013, seen, 'Proper Fractions', slides, ask, 'slides'));
    expect(window.location.hash).toBe('#/slide');
    expect(frameState()).toEqual({
      title: 'Proper Fractions',
      imageArray: slides,
      interactive_type: 'slides',
      materialId: 8013,
      markSeenOnLast: expected,
    });
  });
});

describe('updateMaterialUsage', () => {
  const DAY = today();
  const record = (material_id: number, time_spent: number, watched_on = DAY): MaterialTimeRecord => ({
    material_id,
    time_spent,
    watched_on,
  });

  async function store(...records: MaterialTimeRecord[]) {
    await MaterialTimeStore.init();
    for (const entry of records) await MaterialTimeStore.addRecord(entry);
  }
  async function stored() {
    await MaterialTimeStore.init();
    return MaterialTimeStore.getAllRecords();
  }

  it('adds the fifteenth minute, and the count after that posts all 15, empties and stores 1', async () => {
    server.use(onMaterials.minutes(() => reply.json({ Is_Success: true })));
    await store(record(8011, 10), record(8012, 4));
    const { result } = renderContext();

    await act(() => updateMaterialUsage(result.current, 8011));
    expect(await stored()).toEqual([record(8011, 11), record(8012, 4)]);
    expect(requests.to(BATCH)).toBeUndefined();

    await act(() => updateMaterialUsage(result.current, 8012));
    expect(await requests.bodiesOf(BATCH)).toEqual([
      { data: [record(8011, 11), record(8012, 4)], user_id: student.id, session_id: SESSION_ID },
    ]);
    expect(await stored()).toEqual([record(8012, 1)]);
  });

  it('counts minutes on two materials and on two days apart', async () => {
    await store(record(8011, 3, '2000-01-01'));
    const { result } = renderContext();
    await act(() => updateMaterialUsage(result.current, 8011));
    await act(() => updateMaterialUsage(result.current, 8012));
    expect(await stored()).toEqual([record(8011, 3, '2000-01-01'), record(8011, 1), record(8012, 1)]);
  });

  it('counts nothing while nobody is signed in', async () => {
    app = createTestApp({ session: signedInSession, route: '/frame' });
    const { result } = renderContext();
    await act(() => updateMaterialUsage(result.current, 8011));
    expect(await stored()).toEqual([]);
  });

  it.each([0, Number.NaN])('counts nothing for the material id %s', async (id) => {
    const { result } = renderContext();
    await act(() => updateMaterialUsage(result.current, id));
    expect(await stored()).toEqual([]);
  });
});
