import { describe, expect, it } from 'vitest';
import { slideList } from '@/learn/materials/SlideViewer/slideList';

describe('slideList', () => {
  it.each([
    [
      'a list of addresses',
      ['/files/slides/a-1.svg', 'https://cdn.test/a-2.png'],
      ['/files/slides/a-1.svg', 'https://cdn.test/a-2.png'],
    ],
    [
      'the same list as JSON text',
      '["/files/slides/a-1.svg","/files/slides/a-2.svg"]',
      ['/files/slides/a-1.svg', '/files/slides/a-2.svg'],
    ],
    [
      'records naming the picture',
      [{ image: '/s/1.png' }, { url: '/s/2.png' }, { title: 'no picture' }],
      ['/s/1.png', '/s/2.png'],
    ],
    ['one address as text', '/files/slides/only.svg', ['/files/slides/only.svg']],
    ['nothing', null, []],
    ['a record', { slides: 3 }, []],
    [
      'addresses that are not web pictures',
      ['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
      [],
    ],
  ])('reads %s', (_case, extraData, slides) => {
    expect(slideList(extraData)).toEqual(slides);
  });
});
