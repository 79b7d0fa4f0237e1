import { Component, Suspense, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen } from '@/app/lazyScreen';

class Outer extends Component<{ children: ReactNode }, { crashed: boolean }> {
  state = { crashed: false };
  static getDerivedStateFromError() {
    return { crashed: true };
  }
  render() {
    return this.state.crashed ? <p>Crash screen</p> : this.props.children;
  }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('lazyScreen', () => {
  it('offers Retry when the code cannot be fetched, and loads it when asked', async () => {
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Profile screen</p>);
    const Screen = lazyScreen(load);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Profile screen')).toBeInTheDocument();
    expect(screen.queryByText('Crash screen')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a drawing error of the screen itself to the crash screen', async () => {
    const Broken = () => {
      throw new Error('bad record');
    };
    const Screen = lazyScreen(async () => Broken);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('Crash screen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('draws a screen whose code was fetched ahead at once, without the route fallback', async () => {
    const load = vi.fn(async () => () => <p>Dashboard screen</p>);
    const Screen = lazyScreen(load);
    await Screen.preload();
    render(
      <Suspense fallback={<p>Loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('Dashboard screen')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).not.toBeInTheDocument();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch ahead from spoiling the opening', async () => {
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Learn screen</p>);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow(TypeError);
    render(
      <Outer>
        <Suspense fallback={<p>Loading</p>}>
          <Screen />
        </Suspense>
      </Outer>,
    );
    expect(await screen.findByText('Learn screen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });
});
