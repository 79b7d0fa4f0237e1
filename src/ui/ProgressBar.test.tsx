import { render, screen } from '@testing-library/react';
import { ProgressBar } from '@/ui/ProgressBar';

describe('ProgressBar', () => {
  it.each([
    { percentage: 40, now: '40', width: '40%' },
    { percentage: 120, now: '100', width: '100%' },
    { percentage: -5, now: '0', width: '0%' },
    { percentage: Number.NaN, now: '0', width: '0%' },
  ])('draws $percentage as $width', ({ percentage, now, width }) => {
    render(<ProgressBar percentage={percentage} />);
    const bar = screen.getByRole('progressbar', { name: 'Progress' });
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect(bar.firstElementChild).toHaveStyle({ width });
  });

  it('shows the number without a percent sign when label is set', () => {
    const view = render(<ProgressBar percentage={65} label aria-label="Chapter progress" />);
    expect(view.container).toHaveTextContent(/^65$/);
    expect(screen.getByRole('progressbar', { name: 'Chapter progress' })).toBeInTheDocument();
  });
});
