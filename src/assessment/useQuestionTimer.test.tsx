import { createRef } from 'react';
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionTimer } from '@/assessment/QuestionTimer';
import { formatTimeLeft, useQuestionTimer, type QuestionTimerHandle } from '@/assessment/useQuestionTimer';

const tick = (seconds = 1) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('count-down', () => {
  it('shows 01:00, 00:59 after a second, 00:00 after 60 and calls the end on the 61st tick', () => {
    const onTimerEnd = vi.fn();
    render(<QuestionTimer total_time={60} isUnlimited={false} onTimerEnd={onTimerEnd} />);
    const timer = screen.getByRole('timer', { name: 'Time left' });
    expect(timer).toHaveTextContent('01:00');

    tick();
    expect(timer).toHaveTextContent('00:59');

    tick(59);
    expect(timer).toHaveTextContent('00:00');
    expect(onTimerEnd).not.toHaveBeenCalled();

    tick();
    expect(onTimerEnd).toHaveBeenCalledTimes(1);
    expect(timer).toHaveTextContent('00:00');
  });

  it('keeps calling the end on every tick for as long as it stands at 00:00', () => {
    const onTimerEnd = vi.fn();
    render(<QuestionTimer total_time={2} isUnlimited={false} onTimerEnd={onTimerEnd} />);
    tick(5);
    expect(onTimerEnd).toHaveBeenCalledTimes(3);
  });

  it('takes a minute off when the seconds wrap', () => {
    render(<QuestionTimer total_time={125} isUnlimited={false} onTimerEnd={() => {}} />);
    const timer = screen.getByRole('timer');
    expect(timer).toHaveTextContent('02:05');
    tick(5);
    expect(timer).toHaveTextContent('02:00');
    tick();
    expect(timer).toHaveTextContent('01:59');
  });

  it.each([
    [7200, '120:00'],
    [60, '01:00'],
    [599, '09:59'],
    [61.9, '01:01'],
    [0, '00:00'],
    [-30, '00:00'],
    [Number.NaN, '00:00'],
  ])('a limit of %s seconds starts at %s', (total, shown) => {
    const { result } = renderHook(() =>
      useQuestionTimer({ total_time: total, isUnlimited: false, onTimerEnd: () => {} }),
    );
    expect(result.current.display).toBe(shown);
  });

  it('stops when removed', () => {
    const onTimerEnd = vi.fn();
    const { unmount } = render(<QuestionTimer total_time={1} isUnlimited={false} onTimerEnd={onTimerEnd} />);
    unmount();
    tick(5);
    expect(onTimerEnd).not.toHaveBeenCalled();
  });

  it('calls the latest callback, not the one it was created with', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<QuestionTimer total_time={0} isUnlimited={false} onTimerEnd={first} />);
    rerender(<QuestionTimer total_time={0} isUnlimited={false} onTimerEnd={second} />);
    tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('a limit kept with the test', () => {
  it('counts down what the test says is left, not the full limit', () => {
    const end = performance.now() + 90_000;
    render(
      <QuestionTimer
        total_time={600}
        timeLeftMs={() => end - performance.now()}
        isUnlimited={false}
        onTimerEnd={() => {}}
      />,
    );
    expect(screen.getByRole('timer')).toHaveTextContent('01:30');
    tick();
    expect(screen.getByRole('timer')).toHaveTextContent('01:29');
  });

  it('reads what is left at every tick from the latest reading it is given', () => {
    const { rerender } = render(
      <QuestionTimer total_time={600} timeLeftMs={() => 90_000} isUnlimited={false} onTimerEnd={() => {}} />,
    );
    rerender(
      <QuestionTimer total_time={600} timeLeftMs={() => 30_000} isUnlimited={false} onTimerEnd={() => {}} />,
    );
    tick();
    expect(screen.getByRole('timer')).toHaveTextContent('00:30');
  });

  it('reads the clock: ticks held back in the background still leave only the time really left', () => {
    render(<QuestionTimer total_time={600} isUnlimited={false} onTimerEnd={() => {}} />);
    // Five minutes go by with no tick run, as in a web view sent to the background.
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => now() + 300_000);
    vi.setSystemTime(Date.now() + 300_000);
    tick();
    expect(screen.getByRole('timer')).toHaveTextContent('04:59');
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
  ])('goes on as before when the device clock is %s', (_name, change) => {
    const onTimerEnd = vi.fn();
    render(<QuestionTimer total_time={600} isUnlimited={false} onTimerEnd={onTimerEnd} />);
    tick(6);
    vi.setSystemTime(Date.now() + change);
    tick();
    expect(screen.getByRole('timer')).toHaveTextContent('09:53');
    expect(onTimerEnd).not.toHaveBeenCalled();
  });

  it('a limit already out shows 00:00 and ends on the first tick', () => {
    const onTimerEnd = vi.fn();
    render(
      <QuestionTimer total_time={600} timeLeftMs={() => 0} isUnlimited={false} onTimerEnd={onTimerEnd} />,
    );
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    tick();
    expect(onTimerEnd).toHaveBeenCalledTimes(1);
  });
});

describe('what a screen reader is told', () => {
  const told = (container: HTMLElement) => container.querySelector('[aria-live="polite"]')?.textContent;

  it('the last minute and the last ten seconds, once each', () => {
    const { container } = render(<QuestionTimer total_time={75} isUnlimited={false} onTimerEnd={() => {}} />);
    expect(screen.getByRole('timer', { name: 'Time left' })).toHaveTextContent('01:15');
    const heard: string[] = [];
    for (let second = 0; second <= 80; second += 1) {
      const text = told(container) ?? '';
      if (text !== heard.at(-1)) heard.push(text);
      tick();
    }
    expect(heard).toEqual(['', 'One minute left', 'Ten seconds left']);
  });

  it('not a mark the timer was created past', () => {
    const { container } = render(<QuestionTimer total_time={30} isUnlimited={false} onTimerEnd={() => {}} />);
    expect(told(container)).toBe('');
    tick(19);
    expect(told(container)).toBe('');
    tick();
    expect(told(container)).toBe('Ten seconds left');
  });
});

describe('seconds since the last answer', () => {
  it('resetCounter leaves the display alone and reads 0 until the next tick', () => {
    const ref = createRef<QuestionTimerHandle>();
    render(<QuestionTimer ref={ref} total_time={60} isUnlimited={false} onTimerEnd={() => {}} />);
    tick(12);
    expect(ref.current?.getValue()).toBe(12);

    act(() => ref.current?.resetCounter());
    expect(ref.current?.getValue()).toBe(0);
    expect(screen.getByRole('timer')).toHaveTextContent('00:48');

    tick();
    expect(ref.current?.getValue()).toBe(1);
    expect(screen.getByRole('timer')).toHaveTextContent('00:47');
  });

  it('unlimited: shows nothing, still counts, never ends', () => {
    const ref = createRef<QuestionTimerHandle>();
    const onTimerEnd = vi.fn();
    const { container } = render(
      <QuestionTimer ref={ref} total_time={0} isUnlimited onTimerEnd={onTimerEnd} />,
    );
    tick(90);
    expect(container).toBeEmptyDOMElement();
    expect(ref.current?.getValue()).toBe(90);
    expect(onTimerEnd).not.toHaveBeenCalled();
  });

  it('a timer mounted again starts from the full limit with nothing elapsed', () => {
    const ref = createRef<QuestionTimerHandle>();
    const first = render(
      <QuestionTimer ref={ref} total_time={60} isUnlimited={false} onTimerEnd={() => {}} />,
    );
    tick(20);
    first.unmount();

    render(<QuestionTimer ref={ref} total_time={60} isUnlimited={false} onTimerEnd={() => {}} />);
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    expect(ref.current?.getValue()).toBe(0);
  });
});

it.each([
  [0, 0, '00:00'],
  [9, 9, '09:09'],
  [10, 10, '10:10'],
  [100, 5, '100:05'],
])('formatTimeLeft(%s, %s) is %s', (min, sec, text) => {
  expect(formatTimeLeft(min, sec)).toBe(text);
});
