import { act, screen } from '@testing-library/react';
import { showAlert } from '@/ui/toast/alertSlice';
import { ToastHost } from '@/app/ToastHost';
import { renderWithProviders } from '@/test/renderWithProviders';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastHost', () => {
  it('shows the alert slice and applies hideAlert when the time-out ends', () => {
    const { store } = renderWithProviders(<ToastHost />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    act(() => {
      store.dispatch(showAlert({ label: 'Saved', timeOut: 2000, backgroundColor: 'success' }));
    });
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(store.getState().alert.isVisible).toBe(false);
    expect(store.getState().alert.alert).toMatchObject({ timeOut: 4000, label: '' });
  });
});
