import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentRow } from '@/ui/shared/AttachmentRow';

describe('AttachmentRow', () => {
  it.each([
    ['pdf', true],
    ['video', true],
    ['default', true],
    ['image', true],
    ['audio', false],
    ['constructor', false],
  ])('shows the title of a "%s" attachment, with a picture: %s', async (linkType, pictured) => {
    const onOpen = vi.fn();
    render(<AttachmentRow linkType={linkType} title="Annual Day photos" onOpen={onOpen} />);
    const row = screen.getByRole('button', { name: 'Annual Day photos' });
    expect(row.querySelector('svg') !== null).toBe(pictured);
    await userEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps a name for an attachment without a title', () => {
    render(<AttachmentRow linkType="pdf" title="" onOpen={() => {}} />);
    expect(screen.getByRole('button', { name: 'Open attachment' })).toBeInTheDocument();
  });
});
