import { http as mock, HttpResponse } from 'msw';
import type { MockInstance } from 'vitest';
import { makeStore } from '@/app/store';
import { getTopics, type GetTopicsArgs } from '@/learn/subjectThunks';
import type { Topic } from '@/learn/learnTypes';
import { LEARNING } from '@/test/handlers/bases';
import { server } from '@/test/server';

const URL = `${LEARNING}v1/assessment/topic`;
let errorLog: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const chapters = (subject: string): Topic[] => [
  { id: 1, name: `${subject} one` },
  { id: 2, name: `${subject} two` },
];

function args(patch: Partial<GetTopicsArgs> = {}): GetTopicsArgs {
  return { subId: 3, gradeId: 7, studentId: 41, medium: 2, session: 5, apiUrl: URL, ...patch };
}

/** Answers each subject's request only when the test says so. */
function heldAnswers() {
  const releases = new Map<string, () => void>();
  server.use(
    mock.get(URL, async ({ request }) => {
      const subject = new globalThis.URL(request.url).searchParams.get('subject') ?? '';
      await new Promise<void>((resolve) => releases.set(subject, resolve));
      return HttpResponse.json({ Is_Success: true, response: chapters(subject) });
    }),
  );
  return {
    release: (subject: string) => releases.get(subject)?.(),
    arrived: (subject: string) => releases.has(subject),
  };
}

async function until(check: () => boolean) {
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

describe('subject/getTopics', () => {
  it('asks for medium, grade, student, subject and session in that order and fills the list', async () => {
    let query = '';
    server.use(
      mock.get(URL, ({ request }) => {
        query = new globalThis.URL(request.url).search;
        return HttpResponse.json({ Is_Success: true, response: chapters('Maths') });
      }),
    );
    const store = makeStore();
    const pending = store.dispatch(getTopics(args({ source: new AbortController() })));
    expect(store.getState().subject.topic.loading).toBe(true);
    await pending;
    expect(query).toBe('?medium=2&grade=7&student=41&subject=3&session=5');
    expect(store.getState().subject.topic.topics).toEqual(chapters('Maths'));
    expect(store.getState().subject.topic.loading).toBe(false);
  });

  it('writes a missing identifier as "null" and encodes the values', async () => {
    let query = '';
    server.use(
      mock.get(URL, ({ request }) => {
        query = new globalThis.URL(request.url).search;
        return HttpResponse.json({ response: [] });
      }),
    );
    await makeStore().dispatch(getTopics(args({ medium: undefined, session: '2024 25' })));
    expect(query).toBe('?medium=null&grade=7&student=41&subject=3&session=2024%2025');
  });

  it.each([
    ['a failed request', () => HttpResponse.json({ message: 'boom' }, { status: 500 }), true],
    ['a network failure', () => HttpResponse.error(), true],
    ['an answer without a list', () => HttpResponse.json({ Is_Success: true, response: null }), false],
  ])('%s empties the list and clears the flag without failing the action', async (_name, answer, failed) => {
    server.use(mock.get(URL, answer));
    const store = makeStore({
      subject: {
        ...makeStore().getState().subject,
        topic: { ...makeStore().getState().subject.topic, topics: chapters('Old') },
      },
    });
    const action = await store.dispatch(getTopics(args()));
    expect(action.type).toBe('subject/getTopics/fulfilled');
    expect(action.meta).toMatchObject({ failed, superseded: false });
    expect(store.getState().subject.topic.failed).toBe(failed);
    expect(store.getState().subject.topic.topics).toEqual([]);
    expect(store.getState().subject.topic.loading).toBe(false);
  });

  it('logs a failure without the request', async () => {
    server.use(mock.get(URL, () => HttpResponse.json({}, { status: 503 })));
    await makeStore().dispatch(getTopics(args()));
    expect(errorLog).toHaveBeenCalledWith('Could not load the chapters', {
      method: 'GET',
      path: '/api/learning/v1/assessment/topic',
      status: 503,
      message: 'Request failed with status 503',
    });
  });

  it('a request cancelled through its source never writes its answer, and clears the flag', async () => {
    const answers = heldAnswers();
    const store = makeStore();
    const source = new AbortController();
    const pending = store.dispatch(getTopics(args({ subId: 3, source })));
    await until(() => answers.arrived('3'));
    source.abort();
    answers.release('3');
    const action = await pending;

    expect(action.type).toBe('subject/getTopics/fulfilled');
    // Cancelled is not failed: the student moved on, nothing is to be said.
    expect(action.meta).toMatchObject({ failed: false });
    expect(store.getState().subject.topic.topics).toEqual([]);
    expect(store.getState().subject.topic.loading).toBe(false);
  });

  it('cancels the request when the action is aborted', async () => {
    const answers = heldAnswers();
    const store = makeStore();
    const pending = store.dispatch(getTopics(args({ subId: 3 })));
    await until(() => answers.arrived('3'));
    pending.abort();
    answers.release('3');
    expect((await pending).type).toBe('subject/getTopics/rejected');
    expect(store.getState().subject.topic.loading).toBe(false);
    // The request itself ends as a cancellation, and its answer is never written.
    await vi.waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith(
        'Could not load the chapters',
        expect.objectContaining({ message: 'Request cancelled' }),
      ),
    );
    expect(store.getState().subject.topic.topics).toEqual([]);
  });

  it('keeps the flag of a newer request when an older one ends, and only the newest fills the list', async () => {
    const answers = heldAnswers();
    const store = makeStore();
    const first = new AbortController();
    const older = store.dispatch(getTopics(args({ subId: 3, source: first })));
    await until(() => answers.arrived('3'));
    const newer = store.dispatch(getTopics(args({ subId: 4, source: new AbortController() })));
    await until(() => answers.arrived('4'));

    first.abort();
    await older;
    expect(store.getState().subject.topic).toMatchObject({ topics: [], loading: true });

    answers.release('4');
    await newer;
    expect(store.getState().subject.topic).toMatchObject({ topics: chapters('4'), loading: false });
  });

  it('drops an older answer that arrives while a newer request runs, even uncancelled', async () => {
    const answers = heldAnswers();
    const store = makeStore();
    const older = store.dispatch(getTopics(args({ subId: 3 })));
    await until(() => answers.arrived('3'));
    const newer = store.dispatch(getTopics(args({ subId: 4 })));
    await until(() => answers.arrived('4'));

    answers.release('3');
    await older;
    expect(store.getState().subject.topic).toMatchObject({ topics: [], loading: true });
    answers.release('4');
    await newer;
    expect(store.getState().subject.topic.topics).toEqual(chapters('4'));
  });

  it('keeps requests of two stores apart', async () => {
    const answers = heldAnswers();
    const one = makeStore();
    const two = makeStore();
    const first = one.dispatch(getTopics(args({ subId: 3 })));
    await until(() => answers.arrived('3'));
    const second = two.dispatch(getTopics(args({ subId: 4 })));
    await until(() => answers.arrived('4'));
    answers.release('3');
    answers.release('4');
    await Promise.all([first, second]);
    expect(one.getState().subject.topic.topics).toEqual(chapters('3'));
    expect(two.getState().subject.topic.topics).toEqual(chapters('4'));
  });
});
