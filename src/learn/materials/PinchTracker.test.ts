import { describe, expect, it } from 'vitest';
import { PinchTracker, type TouchPoint } from '@/learn/materials/PinchTracker';
import { DEFAULT_SCALE, pinchScale, zoomIn, zoomOut } from '@/learn/materials/FrameScreen/pdfZoom';

const touches = (...points: Array<[number, number]>) => ({
  touches: points.map(([pageX, pageY]): TouchPoint => ({ pageX, pageY })),
});

describe('PinchTracker', () => {
  it.each([
    ['spreading two fingers by 200 pixels', [100, 300], [200, 300], [0, 300], [300, 300], 200],
    ['pinching them together', [0, 0], [300, 400], [60, 80], [240, 320], -200],
  ])('gives the distance change of %s', (_case, a, b, c, d, change) => {
    const tracker = new PinchTracker();
    tracker.touchStart(touches(a as [number, number], b as [number, number]));
    tracker.touchMove(touches(c as [number, number], d as [number, number]));
    tracker.touchEnd();
    expect(tracker.consume()).toBeCloseTo(change as number);
    expect(tracker.consume()).toBeNull();
  });

  it.each([
    ['a pinch without a two-finger move', [touches([0, 0], [10, 0])], []],
    ['a one-finger drag', [touches([0, 0])], [touches([50, 0])]],
    ['a move with a third finger only', [touches([0, 0], [10, 0])], [touches([0, 0], [10, 0], [90, 0])]],
  ])('changes nothing for %s', (_case, starts, moves) => {
    const tracker = new PinchTracker();
    starts.forEach((event) => tracker.touchStart(event));
    moves.forEach((event) => tracker.touchMove(event));
    tracker.touchEnd();
    expect(tracker.consume()).toBeNull();
  });

  it('hands each finished pinch to the view once, from real touch listeners', () => {
    const area = document.createElement('div');
    const seen: number[] = [];
    const detach = new PinchTracker().attach(area, (change) => seen.push(change));
    const fire = (type: string, points: Array<[number, number]>) => {
      const event = new Event(type);
      Object.defineProperty(event, 'touches', { value: touches(...points).touches });
      area.dispatchEvent(event);
    };
    fire('touchstart', [
      [0, 0],
      [100, 0],
    ]);
    fire('touchmove', [
      [0, 0],
      [150, 0],
    ]);
    fire('touchend', [[0, 0]]);
    // The second finger lifting ends no second pinch.
    fire('touchend', []);
    detach();
    fire('touchstart', [
      [0, 0],
      [100, 0],
    ]);
    fire('touchmove', [
      [0, 0],
      [400, 0],
    ]);
    fire('touchend', []);
    expect(seen).toEqual([50]);
  });
});

describe('zoom rules', () => {
  it('takes the scale from 0.95 to about 1.25 with three zoom-in taps', () => {
    expect(zoomIn(zoomIn(zoomIn(DEFAULT_SCALE)))).toBeCloseTo(1.25, 10);
  });

  it('stops a pinch inward at 0.95', () => {
    expect(pinchScale(1.25, -400)).toBe(0.95);
    expect(pinchScale(1.25, -200)).toBeCloseTo(1.05);
  });

  it('raises the scale by 0.2 for 200 pixels of spreading', () => {
    expect(pinchScale(DEFAULT_SCALE, 200)).toBeCloseTo(1.15);
  });

  it('zooms out below the start but stays above nothing', () => {
    let scale = DEFAULT_SCALE;
    for (let tap = 0; tap < 30; tap += 1) scale = zoomOut(scale);
    expect(scale).toBeGreaterThan(0);
    expect(zoomOut(DEFAULT_SCALE)).toBeCloseTo(0.85, 10);
  });
});
