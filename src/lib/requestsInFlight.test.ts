/*
 * Drives the request counter and the quiet-time wait with fake timers and a stubbed fetch whose
 * answers the tests release by hand. The count lives in the module and outlasts a test, so every
 * counted request has to settle before its test ends; one left open would hold back the work in
 * the next.
 */
import { countedFetch, whenRequestsQuiet } from '@/lib/requestsInFlight';

describe('work that waits for the requests to be answered', () => {
  const answers: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers();
    answers.length = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => answers.push(() => resolve(new Response('{}'))))),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // Requests are answered by the order they were made. Advancing by 0 ms lets the promise
  // callbacks run, so the count has dropped and the waiting work has been checked again before the
  // test goes on.
  const answer = async (index: number) => {
    answers[index]!();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('waits the quiet time from the call even when nothing is under way: the screen is about to ask', async () => {
    const work = vi.fn();
    whenRequestsQuiet(work, 500);
    await vi.advanceTimersByTimeAsync(499);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once every request has been answered and none has started for the quiet time', async () => {
    const work = vi.fn();
    void countedFetch('/api/a');
    void countedFetch('/api/b');
    whenRequestsQuiet(work, 500);
    await answer(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();

    await answer(1);
    await vi.advanceTimersByTimeAsync(300);
    // A request that starts in the quiet time puts the work back until it, too, is answered.
    void countedFetch('/api/c');
    // The timer set by the second answer fires 200 ms into this wait, finds a request under way
    // and stops without setting another. Only the third answer starts a fresh 500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    await answer(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);

    // Work that has run is no longer a listener, so a later answer cannot start it again.
    void countedFetch('/api/d');
    await answer(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('counts a request that fails like one answered, and never runs cancelled work', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const work = vi.fn();
    const cancelled = vi.fn();
    await countedFetch('/api/a').catch(() => {});
    whenRequestsQuiet(work, 500);
    whenRequestsQuiet(cancelled, 500)();
    await vi.advanceTimersByTimeAsync(500);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
