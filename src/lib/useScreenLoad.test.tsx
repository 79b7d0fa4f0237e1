import { act, render, screen } from '@testing-library/react';
import { useScreenLoad, type ScreenLoad } from '@/lib/useScreenLoad';

interface Shown {
  text: string;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function Screen({
  load,
  screenKey,
  label = 'first',
}: {
  load: (run: ScreenLoad<Shown, string>) => Promise<void> | void;
  screenKey?: string;
  label?: string;
}) {
  const state = useScreenLoad<Shown, string>({ text: 'nothing yet' }, load, {
    key: screenKey,
    latest: () => label,
  });
  return <p>{state.text}</p>;
}

describe('useScreenLoad', () => {
  it('shows what arrives, and drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<string>();
    const closed = vi.fn();
    let signal: AbortSignal | undefined;
    const view = render(
      <Screen
        load={async (run) => {
          signal = run.signal;
          run.onClose(closed);
          run.update({ text: 'loading' });
          run.update({ text: await answer.promise });
        }}
      />,
    );
    expect(await screen.findByText('loading')).toBeInTheDocument();
    view.unmount();
    expect(signal?.aborted).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    const errors = vi.spyOn(console, 'error');
    await act(async () => answer.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('starts again when the key changes, abandoning the earlier run', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let runs = 0;
    const load = async (run: ScreenLoad<Shown, string>) => {
      const mine = answers[runs];
      runs += 1;
      run.update({ text: await mine.promise });
    };
    const view = render(<Screen load={load} screenKey="a" />);
    view.rerender(<Screen load={load} screenKey="b" />);
    expect(runs).toBe(2);
    await act(async () => answers[1].resolve('second subject'));
    await act(async () => answers[0].resolve('first subject'));
    expect(screen.getByText('second subject')).toBeInTheDocument();
  });

  it('reads the latest drawing after an await, and logs a failure instead of throwing', async () => {
    const gate = deferred<void>();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = async (run: ScreenLoad<Shown, string>) => {
      await gate.promise;
      run.update({ text: `label ${run.latest()}` });
      throw new Error('broken answer');
    };
    const view = render(<Screen load={load} label="first" />);
    view.rerender(<Screen load={load} label="second" />);
    await act(async () => gate.resolve());
    expect(screen.getByText('label second')).toBeInTheDocument();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
