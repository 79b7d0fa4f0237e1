import { render, screen } from '@testing-library/react';
import { ProgressBar } from '@/ui/kit/ProgressBar';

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

  it.each([
    [65, '65'],
    [66.7, '66.7'],
    [0, '0'],
  ])('labels %s as "%s", without a percent sign', (percentage, text) => {
    const view = render(<ProgressBar percentage={percentage} label aria-label="Chapter progress" />);
    expect(view.container).toHaveTextContent(new RegExp(`^${text.replace('.', '\\.')}$`));
    expect(screen.getByRole('progressbar', { name: 'Chapter progress' })).toBeInTheDocument();
  });
});
