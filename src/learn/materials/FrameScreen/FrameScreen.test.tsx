import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { today } from '@/lib/localDate';
import { navigate } from '@/lib/navigation';
import { closeAppConnections, deleteDatabases } from '@/local/localDatabases';
import { MaterialTimeStore } from '@/local/materialTimeStore';
import { initialSubjectState } from '@/learn/subjectSlice';
import { signedInSession, signedInUser, subjects } from '@/test/fixtures';
import { createTestApp, renderWithProviders } from '@/test/renderWithProviders';
import { settled } from '@/test/settled';
import { FrameScreen } from '@/learn/materials/FrameScreen/FrameScreen';
import { MINUTE_MS } from '@/learn/materials/FrameScreen/minute';
import type { FrameState } from '@/learn/materials/materialTypes';

beforeEach(() => {
  // Only the minute timer is faked: the database and the waiting below keep real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  vi.useRealTimers();
  // A count started just before the screen closed finishes before the database goes.
  await settled();
  closeAppConnections();
  await deleteDatabases(['materials'], { timeoutMs: 60_000 });
});

const video: FrameState = {
  source: 'https://video.test/proper-fractions',
  title: 'Proper and Improper Fractions',
  type: 'video',
  materialId: 8012,
  topicName: 'Fractions',
  topicId: 601001,
};

/** Opens the frame screen as the opener does: from "/learn", with the state on the "/frame" entry. */
function openFrame(state: FrameState) {
  const app = createTestApp({
    preloadedState: { user: signedInUser(), subject: { ...initialSubjectState(), subjects: [...subjects] } },
    session: signedInSession,
    route: '/learn',
  });
  window.history.pushState(state, '', '#/frame');
  return renderWithProviders(<FrameScreen />, { app });
}

async function minutesOf(materialId: number): Promise<number | undefined> {
  await MaterialTimeStore.init();
  return (await MaterialTimeStore.getTime(materialId, today()))?.time_spent;
}

/** waitFor polls with setInterval, which is faked here; this polls with real timeouts. */
async function eventually(check: () => unknown | Promise<unknown>, timeout = 2000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (err) {
      if (Date.now() > until) throw err;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const commands = () => (window._paq ?? []) as unknown[][];

describe('FrameScreen', () => {
  it('shows a video in an embedded page under the title and a close button', () => {
    openFrame(video);
    expect(screen.getByRole('heading', { level: 1, name: video.title })).toBeInTheDocument();
    const page = screen.getByTitle(video.title);
    expect(page.tagName).toBe('IFRAME');
    expect(page).toHaveAttribute('src', video.source);
  });

  it('counts a minute on opening and one at every full minute, and stops when it closes', async () => {
    const { unmount } = openFrame(video);
    await eventually(async () => expect(await minutesOf(8012)).toBe(1));
    await act(() => vi.advanceTimersByTime(MINUTE_MS));
    await eventually(async () => expect(await minutesOf(8012)).toBe(2));
    await act(() => vi.advanceTimersByTime(MINUTE_MS - 1));
    unmount();
    await act(() => vi.advanceTimersByTime(5 * MINUTE_MS));
    // Let a count that had started finish before reading.
    await settled();
    expect(await minutesOf(8012)).toBe(2);
  });

  it('counts nothing for content without a material, such as the e-book', async () => {
    const { source, title, topicName, topicId } = video;
    openFrame({ source, title, type: 'video', topicName, topicId } as FrameState);
    await act(() => vi.advanceTimersByTime(2 * MINUTE_MS));
    await settled();
    await MaterialTimeStore.init();
    await expect(MaterialTimeStore.getAllRecords()).resolves.toEqual([]);
  });

  it('reports its page view with the subject, chapter, kind and material', () => {
    openFrame(video);
    expect(commands()).toEqual([
      ['setDocumentTitle', 'Proper and Improper Fractions Frame'],
      ['setCustomUrl', '/frame/Maths/3/Fractions/601001/video/8012'],
      ['trackPageView'],
    ]);
  });

  it('writes the parts a news attachment lacks as "none"', () => {
    openFrame({ source: 'https://news.test/photo.png', title: 'Prize day', type: 'image' });
    expect(commands()).toContainEqual(['setCustomUrl', '/frame/Maths/3/none/none/image/none']);
  });

  it.each([
    ['a script address', 'javascript:alert(localStorage.token)'],
    ['a file address', 'file:///sdcard/secret.pdf'],
    ['a page made elsewhere', 'blob:https://evil.test/0b1c'],
    ['no address', ''],
  ])('refuses %s with "Oops!" and goes back', async (_case, source) => {
    const { toasts } = openFrame({ ...video, source });
    expect(screen.queryByTitle(video.title)).not.toBeInTheDocument();
    expect(toasts.map((toast) => toast.label)).toEqual(['Oops!']);
    await eventually(() => expect(window.location.hash).toBe('#/learn'));
  });

  it('starts afresh when other content is opened while it is shown', async () => {
    openFrame(video);
    await eventually(async () => expect(await minutesOf(8012)).toBe(1));
    act(() =>
      navigate('/frame', { state: { ...video, source: 'https://video.test/equivalent', materialId: 8022 } }),
    );
    expect(screen.getByTitle(video.title)).toHaveAttribute('src', 'https://video.test/equivalent');
    await eventually(async () => expect(await minutesOf(8022)).toBe(1));
    await act(() => vi.advanceTimersByTime(MINUTE_MS));
    await eventually(async () => expect(await minutesOf(8022)).toBe(2));
    expect(await minutesOf(8012)).toBe(1);
  });

  it('goes back when closed', async () => {
    const { user } = openFrame(video);
    vi.useRealTimers();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await eventually(() => expect(window.location.hash).toBe('#/learn'));
  });
});

describe('the embedded page', () => {
  it.each([
    ['a page of another site keeps its own origin', 'https://video.test/watch', true],
    ['a page of the app origin loses it', '/files/video/fractions.html', false],
  ])('is sandboxed: %s', (_case, source, sameOrigin) => {
    openFrame({ ...video, source });
    const rules = (screen.getByTitle(video.title).getAttribute('sandbox') ?? '').split(' ');
    expect(rules).toContain('allow-scripts');
    expect(rules.includes('allow-same-origin')).toBe(sameOrigin);
    expect(rules).not.toContain('allow-top-navigation');
    expect(rules).not.toContain('allow-popups');
    expect(rules).not.toContain('allow-forms');
  });
});
