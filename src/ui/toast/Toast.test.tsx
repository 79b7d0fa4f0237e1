import { act, render, screen } from '@testing-library/react';
import { Toast, type ToastAlert } from '@/ui/toast/Toast';

const hiddenAlert: ToastAlert = { timeOut: 4000, label: '', backgroundColor: 'primary', icon: null };

/** Plays the alert slice: `show` makes the toast visible with a record, onHide puts it away. */
function setup(initial?: ToastAlert) {
  let state = initial ? { alert: initial, isVisible: true } : { alert: hiddenAlert, isVisible: false };
  const onHide = vi.fn(() => {
    state = { alert: hiddenAlert, isVisible: false };
    view.rerender(<Toast {...state} onHide={onHide} />);
  });
  const view = render(<Toast {...state} onHide={onHide} />);
  const show = (alert: ToastAlert) => {
    state = { alert, isVisible: true };
    act(() => view.rerender(<Toast {...state} onHide={onHide} />));
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { show, wait, onHide, view };
}

const toastWith = (label: string) => screen.queryByText(label);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Toast timers', () => {
  it('hides a second alert with the same time-out 1000 ms after it appeared when shown 3000 ms later', () => {
    const { show, wait, onHide } = setup();
    show({ label: 'First', timeOut: 4000 });
    wait(3000);
    show({ label: 'Second', timeOut: 4000 });
    expect(toastWith('First')).not.toBeInTheDocument();
    expect(toastWith('Second')).toBeInTheDocument();
    wait(999);
    expect(toastWith('Second')).toBeInTheDocument();
    wait(1);
    expect(toastWith('Second')).not.toBeInTheDocument();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('starts one more timer for a replacing alert with another time-out; the first to end hides', () => {
    const { show, wait } = setup();
    show({ label: 'Long', timeOut: 4000 });
    wait(1000);
    show({ label: 'Short', timeOut: 2000 });
    wait(1999);
    expect(toastWith('Short')).toBeInTheDocument();
    wait(1);
    expect(toastWith('Short')).not.toBeInTheDocument();
  });

  it('lets the earlier timer hide when the replacing alert has a longer time-out', () => {
    const { show, wait } = setup();
    show({ label: 'Short', timeOut: 2000 });
    wait(1000);
    show({ label: 'Long', timeOut: 5000 });
    wait(999);
    expect(toastWith('Long')).toBeInTheDocument();
    wait(1);
    expect(toastWith('Long')).not.toBeInTheDocument();
  });

  it('never cancels a timer: one left over from an earlier alert hides the next toast', () => {
    const { show, wait, onHide } = setup();
    show({ label: 'A', timeOut: 4000 }); // timer ends at 4000
    wait(1000);
    show({ label: 'B', timeOut: 2000 }); // timer ends at 3000 and hides B
    wait(2000);
    expect(toastWith('B')).not.toBeInTheDocument();
    wait(500);
    show({ label: 'C', timeOut: 4000 }); // its own timer would end at 7500
    wait(499);
    expect(toastWith('C')).toBeInTheDocument();
    wait(1); // A's timer ends
    expect(toastWith('C')).not.toBeInTheDocument();
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it('starts its timer at once when mounted visible (an alert restored at start)', () => {
    const { wait } = setup({ label: 'Restored', timeOut: 2000 });
    wait(1999);
    expect(toastWith('Restored')).toBeInTheDocument();
    wait(1);
    expect(toastWith('Restored')).not.toBeInTheDocument();
  });

  it('uses 4000 ms for a record without a time-out instead of vanishing at once', () => {
    const { show, wait } = setup();
    show({ label: 'No time-out' });
    wait(3999);
    expect(toastWith('No time-out')).toBeInTheDocument();
    wait(1);
    expect(toastWith('No time-out')).not.toBeInTheDocument();
  });

  it('does not call onHide after it is taken down', () => {
    const { show, wait, onHide, view } = setup();
    show({ label: 'Gone', timeOut: 1000 });
    view.unmount();
    wait(2000);
    expect(onHide).not.toHaveBeenCalled();
  });
});

describe('Toast content', () => {
  it('draws nothing while not visible', () => {
    const { view } = setup();
    expect(view.container).toBeEmptyDOMElement();
  });

  it.each([
    { icon: null, iconName: null },
    { icon: undefined, iconName: null },
    { icon: 'success', iconName: 'bell' },
    { icon: 'info', iconName: 'bell' },
    { icon: 'danger', iconName: 'diamond-alert' },
  ])('icon $icon shows $iconName', ({ icon, iconName }) => {
    setup({ label: 'Saved', icon, message: 'hidden message', time: 'hidden time' });
    const toast = screen.getByRole(icon === 'danger' ? 'alert' : 'status');
    expect(toast).toHaveTextContent(/^Saved$/);
    const svg = toast.querySelector('svg');
    if (iconName === null) expect(svg).toBeNull();
    else if (iconName === 'bell') expect(svg).toHaveClass('lucide-bell');
    else expect(svg).toHaveAttribute('data-icon', iconName);
  });

  it('colours the icon with iconColor, "info" when none', () => {
    setup({ label: 'Hi', icon: 'bell', iconColor: 'warning' });
    expect(screen.getByRole('status').querySelector('[data-color]')).toHaveAttribute('data-color', 'warning');
    setup({ label: 'Hey', icon: 'bell' });
    expect(screen.getByText('Hey').parentElement!.querySelector('[data-color]')).toHaveAttribute(
      'data-color',
      'info',
    );
  });

  it.each([
    { backgroundColor: undefined, shown: 'black' },
    { backgroundColor: 'danger', shown: 'danger' },
    { backgroundColor: 'not-a-colour', shown: 'black' },
  ])('background $backgroundColor draws $shown', ({ backgroundColor, shown }) => {
    setup({ label: 'Note', backgroundColor });
    expect(screen.getByRole('status')).toHaveClass(`ui-toast--${shown}`);
  });

  it('announces politely, and danger toasts as alerts', () => {
    setup({ label: 'Polite' });
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
  });
});
