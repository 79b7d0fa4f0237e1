/*
 * Checks the lookups on the kinds table by their results: the picture a news attachment gets, the
 * frame view a content type opens in, and which values count as a kind. Names such as
 * "constructor" and "toString" recur because plain objects inherit them, so a lookup without the
 * own-member check would find a function there.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AttachmentRow } from '@/ui/shared/AttachmentRow';
import { attachmentPicture, frameViewOf, materialKind } from '@/learn/materials/materialKinds';

describe('the kinds table', () => {
  it.each([
    ['pdf', true],
    ['video', true],
    ['default', true],
    ['image', true],
    ['interactive', false],
    ['audio', false],
    ['constructor', false],
    ['toString', false],
  ])('shows the title of a "%s" attachment, with a picture: %s', async (linkType, pictured) => {
    const onOpen = vi.fn();
    render(<AttachmentRow picture={attachmentPicture(linkType)} title="Annual Day photos" onOpen={onOpen} />);
    const row = screen.getByRole('button', { name: 'Annual Day photos' });
    expect(row.querySelector('svg') !== null).toBe(pictured);
    await userEvent.click(row);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pdf', 'pdf'],
    ['video', 'page'],
    // Not frame kinds, or not kinds at all: a news link of any of these opens as a page.
    ['interactive', 'page'],
    ['test', 'page'],
    ['image', 'page'],
    ['audio', 'page'],
    ['PDF', 'page'],
    ['constructor', 'page'],
    [undefined, 'page'],
  ])('draws content of type %s in the frame view "%s"', (type, view) => {
    expect(frameViewOf(type)).toBe(view);
  });

  // Case matters, so "PDF" finds no member, and 7 fails the string test before the table is looked
  // at.
  it.each(['audio', '', 'PDF', 'constructor', null, 7])('knows no kind %s', (value) => {
    expect(materialKind(value)).toBeNull();
  });
});
