import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { forgetServerAnswers } from '@/lib/serverAnswers';
import { useServerQuery, type ServerQuery } from '@/lib/useServerQuery';
import { log } from '@/lib/log';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface Asked {
  params: readonly unknown[];
  signal: AbortSignal;
  answer: ReturnType<typeof deferred<string>>;
}

/** A fetcher whose every call waits until the test answers it. */
function pendingFetcher() {
  const asked: Asked[] = [];
  const fetcherFor = (params: readonly unknown[]) => (signal: AbortSignal) => {
    const answer = deferred<string>();
    asked.push({ params, signal, answer });
    return answer.promise;
  };
  return { asked, fetcherFor };
}

// The latest drawing's query, for the test to tap retry and refetch as a screen's handlers do.
const probe: { query?: ServerQuery<string> } = {};

function Probe({
  id,
  enabled,
  fetcherFor,
}: {
  id: number;
  enabled?: boolean;
  fetcherFor: (params: readonly unknown[]) => (signal: AbortSignal) => Promise<string>;
}) {
  const query = useServerQuery('chapter', [id], fetcherFor([id]), { failure: 'Chapter not loaded', enabled });
  useEffect(() => {
    probe.query = query;
  });
  return (
    <p>
      {query.status} {query.data ?? 'none'} {query.fetching ? 'fetching' : 'idle'}
    </p>
  );
}

beforeEach(() => {
  forgetServerAnswers();
  probe.query = undefined;
});

describe('useServerQuery', () => {
  it('goes from waiting to loaded, or to failed and through retrying to loaded', async () => {
    const { asked, fetcherFor } = pendingFetcher();
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    render(<Probe id={1} fetcherFor={fetcherFor} />);
    expect(screen.getByText('waiting none fetching')).toBeInTheDocument();
    expect(asked).toHaveLength(1);

    await act(async () => asked[0].answer.reject(new Error('offline')));
    expect(screen.getByText('failed none idle')).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith('Chapter not loaded', expect.anything());

    act(() => probe.query?.retry());
    expect(screen.getByText('retrying none fetching')).toBeInTheDocument();
    await act(async () => asked[1].answer.resolve('one'));
    expect(screen.getByText('loaded one idle')).toBeInTheDocument();
    errors.mockRestore();
  });

  it('keeps the last answer when a later request fails, and refetch resolves with each outcome', async () => {
    const { asked, fetcherFor } = pendingFetcher();
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    render(<Probe id={1} fetcherFor={fetcherFor} />);
    await act(async () => asked[0].answer.resolve('one'));

    let again: Promise<string | undefined> | undefined;
    act(() => {
      again = probe.query?.refetch();
    });
    expect(screen.getByText('loaded one fetching')).toBeInTheDocument();
    await act(async () => asked[1].answer.reject(new Error('offline')));
    await expect(again).resolves.toBeUndefined();
    expect(screen.getByText('failed one idle')).toBeInTheDocument();

    act(() => {
      again = probe.query?.refetch();
    });
    await act(async () => asked[2].answer.resolve('two'));
    await expect(again).resolves.toBe('two');
    expect(screen.getByText('loaded two idle')).toBeInTheDocument();
    errors.mockRestore();
  });

  it('cancels on new parameters and on closing, and never shows the answer of either', async () => {
    const { asked, fetcherFor } = pendingFetcher();
    const view = render(<Probe id={1} fetcherFor={fetcherFor} />);
    view.rerender(<Probe id={2} fetcherFor={fetcherFor} />);
    expect(asked.map((call) => call.params)).toEqual([[1], [2]]);
    expect(asked[0].signal.aborted).toBe(true);
    await act(async () => asked[0].answer.resolve('one'));
    expect(screen.getByText('waiting none fetching')).toBeInTheDocument();

    view.unmount();
    expect(asked[1].signal.aborted).toBe(true);
    await act(async () => asked[1].answer.resolve('two'));
    // A dropped answer is not kept either: the next screen asks without it.
    render(<Probe id={2} fetcherFor={fetcherFor} />);
    expect(screen.getByText('waiting none fetching')).toBeInTheDocument();
  });

  it('hands each answer of this screen to onAnswer, and drops a kept answer when the request fails', async () => {
    const { asked, fetcherFor } = pendingFetcher();
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const answers: string[] = [];
    function Listening() {
      const query = useServerQuery('chapter', [1], fetcherFor([1]), {
        failure: 'Chapter not loaded',
        onAnswer: (answer) => answers.push(answer),
      });
      return (
        <p>
          {query.status} {query.data ?? 'none'} {query.answered ? 'answered' : 'unanswered'}
        </p>
      );
    }
    const first = render(<Listening />);
    await act(async () => asked[0].answer.resolve('one'));
    first.unmount();

    render(<Listening />);
    expect(screen.getByText('waiting one unanswered')).toBeInTheDocument();
    await act(async () => asked[1].answer.reject(new Error('offline')));
    // What an earlier screen was told is not known to hold any more.
    expect(screen.getByText('failed none unanswered')).toBeInTheDocument();
    expect(answers).toEqual(['one']);
    errors.mockRestore();
  });

  it('opens with the last answer to the same parameters while it asks again', async () => {
    const { asked, fetcherFor } = pendingFetcher();
    const first = render(<Probe id={1} fetcherFor={fetcherFor} />);
    await act(async () => asked[0].answer.resolve('one'));
    first.unmount();

    const cases: Array<{ id: number; drawn: string }> = [
      { id: 1, drawn: 'waiting one fetching' },
      { id: 2, drawn: 'waiting none fetching' },
    ];
    for (const { id, drawn } of cases) {
      const view = render(<Probe id={id} fetcherFor={fetcherFor} />);
      expect(screen.getByText(drawn)).toBeInTheDocument();
      view.unmount();
    }
    // Each opening asked: the cache never stands in for a request.
    expect(asked).toHaveLength(3);

    forgetServerAnswers();
    render(<Probe id={1} fetcherFor={fetcherFor} />);
    expect(screen.getByText('waiting none fetching')).toBeInTheDocument();
  });

  it('asks nothing until it is enabled', async () => {
    const { asked, fetcherFor } = pendingFetcher();
    const view = render(<Probe id={1} enabled={false} fetcherFor={fetcherFor} />);
    expect(screen.getByText('waiting none idle')).toBeInTheDocument();
    await act(async () => probe.query?.refetch());
    expect(asked).toHaveLength(0);

    view.rerender(<Probe id={1} enabled fetcherFor={fetcherFor} />);
    expect(asked).toHaveLength(1);
    await act(async () => asked[0].answer.resolve('one'));
    expect(screen.getByText('loaded one idle')).toBeInTheDocument();

    // Disabled while a request is on its way: it is cancelled and no longer counts as fetching.
    act(() => probe.query?.retry());
    view.rerender(<Probe id={1} enabled={false} fetcherFor={fetcherFor} />);
    expect(asked[1].signal.aborted).toBe(true);
    expect(screen.getByText('loaded one idle')).toBeInTheDocument();
  });
});
