import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AttachmentRow } from '@/ui/shared/AttachmentRow';

describe('AttachmentRow', () => {
  it('keeps a name for an attachment without a title', () => {
    render(<AttachmentRow picture={null} title="" onOpen={() => {}} />);
    expect(screen.getByRole('button', { name: 'Open attachment' })).toBeInTheDocument();
  });
});
