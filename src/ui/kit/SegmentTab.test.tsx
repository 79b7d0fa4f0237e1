import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SegmentTab } from '@/ui/kit/SegmentTab';

describe('SegmentTab', () => {
  it('is a tab that reports its selection and calls onSelect when pressed', async () => {
    const onSelect = vi.fn();
    render(
      <div role="tablist">
        <SegmentTab label="Learn" isActive onSelect={vi.fn()} />
        <SegmentTab label="Remedial" onSelect={onSelect} newNotification />
      </div>,
    );
    expect(screen.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
    const remedial = screen.getByRole('tab', { name: /Remedial/ });
    expect(remedial).toHaveAttribute('aria-selected', 'false');
    expect(remedial).toHaveTextContent('New');
    await userEvent.click(remedial);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
