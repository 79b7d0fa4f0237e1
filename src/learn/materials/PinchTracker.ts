// Two-finger pinches on the document area: the change of the distance between the fingers from the
// start of the pinch to its end, in page pixels (spreading positive, pinching negative).

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** What the tracker reads of a touch event; a real TouchEvent fits. */
export interface TouchLike {
  touches: ArrayLike<TouchPoint>;
}

type Pair = [TouchPoint, TouchPoint];

function pairOf(event: TouchLike): Pair | null {
  if (event.touches.length !== 2) return null;
  const [a, b] = [event.touches[0]!, event.touches[1]!];
  return [
    { pageX: a.pageX, pageY: a.pageY },
    { pageX: b.pageX, pageY: b.pageY },
  ];
}

const distance = ([a, b]: Pair) => Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY);

export class PinchTracker {
  private start: Pair | null = null;
  private current: Pair | null = null;
  private change: number | null = null;

  touchStart(event: TouchLike): void {
    const pair = pairOf(event);
    if (!pair) return;
    this.start = pair;
    this.current = null;
  }

  touchMove(event: TouchLike): void {
    if (!this.start) return;
    const pair = pairOf(event);
    if (pair) this.current = pair;
  }

  /** Ends the pinch; a pinch without a two-finger move changes nothing. */
  touchEnd(): void {
    if (this.start && this.current) this.change = distance(this.current) - distance(this.start);
    this.start = null;
    this.current = null;
  }

  /** The distance change of the last pinch, once; null when there is none to take. */
  consume(): number | null {
    const change = this.change;
    this.change = null;
    return change;
  }

  /** Listens on the element; `onPinch` gets each finished pinch's change. Returns the detach. */
  attach(element: HTMLElement, onPinch: (change: number) => void): () => void {
    const start = (event: TouchEvent) => this.touchStart(event);
    const move = (event: TouchEvent) => this.touchMove(event);
    const end = () => {
      this.touchEnd();
      const change = this.consume();
      if (change !== null) onPinch(change);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }
}
