import { render, screen, waitFor } from '@testing-library/react';
import { AnimationBox } from '@/ui/kit/AnimationBox';

const player = vi.hoisted(() => {
  const animation = { goToAndStop: vi.fn(), destroy: vi.fn() };
  return { animation, loadAnimation: vi.fn(() => animation) };
});

// The real player needs a canvas, which jsdom lacks.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

interface LoadCall {
  container: HTMLElement;
  loop: boolean;
  autoplay: boolean;
  renderer: string;
  animationData: { w: number; h: number; fr: number; op: number; ip: number };
}

async function loadedWith(): Promise<LoadCall> {
  await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
  return (player.loadAnimation.mock.calls[0] as unknown as [LoadCall])[0];
}

function mockReducedMotion(reduce: boolean) {
  window.matchMedia = vi.fn((query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    onchange: null,
    addListener: vi.fn(),
    removeListener: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    dispatchEvent: vi.fn(),
  })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  player.loadAnimation.mockClear();
  player.animation.goToAndStop.mockClear();
  player.animation.destroy.mockClear();
  mockReducedMotion(false);
});

describe('AnimationBox', () => {
  it('plays the empty-result animation for an unknown type, endlessly, at height 200', async () => {
    const { container } = render(<AnimationBox type="notfound" />);
    const call = await loadedWith();
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ height: '200px' });
    expect(call.container).toBe(box);
    expect(call).toMatchObject({ loop: true, autoplay: true, renderer: 'svg' });
    expect(call.animationData).toMatchObject({ w: 1920, h: 1080, fr: 60, ip: 0, op: 420 });
    expect(player.animation.goToAndStop).not.toHaveBeenCalled();
  });

  it.each([
    { type: 'notification', w: 512, h: 387, fr: 60, op: 260 },
    { type: 'searching', w: 1920, h: 1080, fr: 24, op: 120 },
  ])('plays the $type animation', async ({ type, ...expected }) => {
    render(<AnimationBox type={type} height={120} />);
    expect((await loadedWith()).animationData).toMatchObject(expected);
  });

  it('shows the first frame without looping when less motion is asked for', async () => {
    mockReducedMotion(true);
    render(<AnimationBox type="searching" />);
    expect(await loadedWith()).toMatchObject({ loop: false, autoplay: false });
    expect(player.animation.goToAndStop).toHaveBeenCalledWith(0, true);
  });

  it('plays on a web view without structuredClone, each box with its own copy of the data', async () => {
    vi.stubGlobal('structuredClone', undefined);
    try {
      render(<AnimationBox type="notification" />);
      const first = (await loadedWith()).animationData;
      render(<AnimationBox type="notification" />);
      await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(2));
      const second = (player.loadAnimation.mock.calls[1] as unknown as [LoadCall])[0].animationData;
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes the player down with the box, and is decoration unless labelled', async () => {
    const view = render(<AnimationBox />);
    await loadedWith();
    view.unmount();
    expect(player.animation.destroy).toHaveBeenCalledTimes(1);

    render(<AnimationBox label="Nothing here" />);
    expect(screen.getByRole('img', { name: 'Nothing here' })).toBeInTheDocument();
  });
});
