import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IconButton } from '@/ui/kit/IconButton';

describe('IconButton', () => {
  it.each([{ label: 'Close' }, { 'aria-label': 'Close' }])('is a named plain button (%o)', async (name) => {
    const onClick = vi.fn();
    render(<IconButton icon={<svg />} onClick={onClick} {...name} />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveAttribute('type', 'button');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ignores presses when disabled', async () => {
    const onClick = vi.fn();
    render(<IconButton icon={<svg />} label="Menu" disabled onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});
