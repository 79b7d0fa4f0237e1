import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerHtml } from '@/ui/shared/ServerHtml';
import { HTML_PAYLOADS, PAYLOAD_FLAG } from '@/test/payloadCorpus';

declare global {
  interface Window {
    __payloadRan?: boolean;
  }
}

afterEach(() => {
  delete window.__payloadRan;
});

async function drawn(html: string, allowLinks = false) {
  const { container } = render(<ServerHtml html={html} allowLinks={allowLinks} className="box" />);
  const box = container.querySelector('.box') as HTMLElement;
  await waitFor(() => expect(box).not.toHaveAttribute('aria-busy'));
  return box;
}

describe('ServerHtml', () => {
  // First in the file: the sanitiser stays loaded for the rest of the module's life.
  it('renders nothing before the sanitiser has loaded', () => {
    const { container } = render(
      <ServerHtml html={'<img src="x" onerror="window.__payloadRan = true"><b>bold</b>'} className="box" />,
    );
    expect(container.querySelector('.box')).toBeEmptyDOMElement();
  });

  it('draws markup as markup', async () => {
    const box = await drawn('<p>What is <b>2 + 2</b>?</p><img src="https://img.test/q.png" alt="sum">');
    expect(box.querySelector('b')).toHaveTextContent('2 + 2');
    expect(screen.getByRole('img', { name: 'sum' })).toHaveAttribute('src', 'https://img.test/q.png');
  });

  it.each([
    ['a script element', '<p>x</p><script>window.__payloadRan = true</script>'],
    ['an event attribute', '<img src="x" onerror="window.__payloadRan = true">'],
    ['a javascript address', '<a href="javascript:window.__payloadRan=true">tap</a>'],
    [
      'an svg handler',
      '<svg><animate onbegin="window.__payloadRan = true" attributeName="x" dur="1s"/></svg>',
    ],
    ['a frame', '<iframe src="javascript:window.__payloadRan=true"></iframe>'],
  ])('keeps %s out of the page', async (_name, html) => {
    const box = await drawn(html);
    expect(box.querySelector('script, iframe')).toBeNull();
    for (const element of box.querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) expect(attribute).not.toMatch(/^on/i);
      expect(element.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    }
    expect(window.__payloadRan).toBeUndefined();
  });

  // What would let a payload run, leave the page or reach outside: none may survive sanitising.
  const ACTIVE_ELEMENTS =
    'script, iframe, frame, object, embed, form, button, input, meta, base, link, style, set, animate, use, foreignObject';
  const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data:text|data:application)/i;

  describe.each([false, true])('with links kept: %s', (allowLinks) => {
    it.each(HTML_PAYLOADS)('leaves nothing active of the payload "$name"', async ({ text }) => {
      const box = await drawn(text, allowLinks);
      expect(box.querySelector(ACTIVE_ELEMENTS)).toBeNull();
      for (const element of box.querySelectorAll('*')) {
        for (const attribute of element.getAttributeNames()) {
          expect(attribute).not.toMatch(/^on/i);
          expect(element.getAttribute(attribute) ?? '').not.toMatch(SCRIPT_ADDRESS);
        }
        expect([element.id, element.getAttribute('name')]).not.toContain(PAYLOAD_FLAG);
        if (element.tagName === 'A' && element.hasAttribute('href'))
          expect(element.getAttribute('target')).toBe('_blank');
      }
      expect((window as unknown as Record<string, unknown>)[PAYLOAD_FLAG]).toBeUndefined();
    });
  });

  it('drops page-wide styles and form controls, keeping their text where they have some', async () => {
    const box = await drawn(
      '<style>body{display:none}</style><form action="/x"><button>Send</button></form>',
    );
    expect(box.querySelector('style, form, button')).toBeNull();
  });

  it('reduces links to their text by default', async () => {
    const box = await drawn('<p>See <a href="https://example.org/">this page</a></p>');
    expect(box.querySelector('a')).toBeNull();
    expect(box).toHaveTextContent('See this page');
  });

  it('keeps http links when asked, opening outside the app', async () => {
    const box = await drawn(
      '<a href="https://example.org/">web</a><a href="ftp://example.org/">ftp</a>',
      true,
    );
    const links = box.querySelectorAll('a');
    expect(links[0]).toHaveAttribute('href', 'https://example.org/');
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(links[1]).not.toHaveAttribute('href');
  });

  it.each([
    ['no address', '<img alt="a">'],
    ['an empty address', '<img src="" alt="a">'],
    ['a blank address', '<img src="   " alt="a">'],
    ['a script address', '<img src="javascript:void(0)" alt="a">'],
    ['a local object address', '<img src="blob:https://app.test/1" alt="a">'],
    ['data that is no picture', '<img src="data:text/html,<b>x</b>" alt="a">'],
  ])('leaves out a picture with %s', async (_name, picture) => {
    const box = await drawn(`<p>Look</p>${picture}`);
    expect(box.querySelector('img')).toBeNull();
    expect(box).toHaveTextContent('Look');
  });

  it.each([
    ['a web address', 'https://img.test/q.png'],
    ['a path on the server', '/files/questions/q.svg'],
    ['a relative path', 'q.svg'],
    ['a picture as data', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a picture with %s, described as decoration when it has no text', async (_name, src) => {
    const box = await drawn(`<img src="${src}"><img src="${src}" alt="A number line">`);
    const [bare, described] = box.querySelectorAll('img');
    expect(bare).toHaveAttribute('src', src);
    expect(bare).toHaveAttribute('alt', '');
    expect(described).toHaveAttribute('alt', 'A number line');
  });

  it('takes away a picture that fails to load, leaving the rest', async () => {
    const box = await drawn('<p>Before</p><img src="https://img.test/missing.png" alt=""><p>After</p>');
    box.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(box.querySelector('img')).toBeNull();
    expect(box).toHaveTextContent('BeforeAfter');
  });

  it('renames server ids so they cannot clash with the page', async () => {
    const box = await drawn('<span id="root">x</span>');
    expect(box.querySelector('span')?.id).not.toBe('root');
  });

  it.each([null, undefined, ''])('draws an empty element for %s', async (html) => {
    const { container } = render(<ServerHtml html={html} className="box" />);
    const box = container.querySelector('.box') as HTMLElement;
    await waitFor(() => expect(box).not.toHaveAttribute('aria-busy'));
    expect(box).toBeEmptyDOMElement();
  });
});
