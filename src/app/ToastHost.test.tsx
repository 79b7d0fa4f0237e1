import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { showAlert } from '@/app/alertSlice';
import { makeStore } from '@/app/store';
import { ToastHost } from '@/app/ToastHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastHost', () => {
  it('shows the alert slice and applies hideAlert when the time-out ends', () => {
    const store = makeStore();
    render(
      <Provider store={store}>
        <ToastHost />
      </Provider>,
    );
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
