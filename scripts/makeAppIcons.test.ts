import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import {
  buildAppIcons,
  contentRadius,
  formatPathData,
  LEGACY_ICON_PX,
  LOGO_FILE,
  parsePathData,
  readLogo,
  RES_DIR,
} from './makeAppIcons';

const root = process.cwd();
const res = join(root, RES_DIR);
const svg = readFileSync(join(root, LOGO_FILE), 'utf8');
const built = buildAppIcons(svg);

interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

function paeth(left: number, up: number, upLeft: number): number {
  const guess = left + up - upLeft;
  const [a, b, c] = [left, up, upLeft].map((value) => Math.abs(guess - value)) as [number, number, number];
  if (a <= b && a <= c) return left;
  return b <= c ? up : upLeft;
}

/** An 8-bit RGBA PNG (what Chromium's screenshots are), decoded. */
function readPng(file: string): Picture {
  const data = readFileSync(file);
  expect(data.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let width = 0;
  let height = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA), not interlaced.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    }
    if (type === 'IDAT') compressed.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const predictor = [0, left, up, Math.floor((left + up) / 2), paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** The colour most of the picture's opaque pixels have, as #RRGGBB. */
function mainColour({ pixels }: Picture): string {
  const counts = new Map<string, number>();
  for (let at = 0; at < pixels.length; at += 4) {
    if (pixels[at + 3] !== 255) continue;
    const hex = `#${[0, 1, 2].map((i) => (pixels[at + i] ?? 0).toString(16).padStart(2, '0')).join('')}`;
    counts.set(hex.toUpperCase(), (counts.get(hex.toUpperCase()) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'none';
}

describe('the launcher icon and splash made from the logo', () => {
  it.each(Object.keys(built))('%s is what `npm run icons` makes of the logo', (path) => {
    expect(readFileSync(join(res, path), 'utf8')).toBe(built[path]);
  });

  it('leaves no other launcher icon or splash picture, which Android could pick instead', () => {
    const made = new Set([
      ...Object.keys(built),
      ...Object.keys(LEGACY_ICON_PX).flatMap((density) => [
        `mipmap-${density}/ic_launcher.png`,
        `mipmap-${density}/ic_launcher_round.png`,
      ]),
    ]);
    const found = readdirSync(res)
      .filter((dir) => /^(drawable|mipmap)/.test(dir))
      .flatMap((dir) => readdirSync(join(res, dir)).map((file) => `${dir}/${file}`))
      .filter((path) => /\/(ic_launcher|splash)/.test(path));
    expect(found.filter((path) => !made.has(path))).toEqual([]);
  });

  describe.each(Object.entries(LEGACY_ICON_PX))('the %s PNG icons', (density, px) => {
    it.each(['ic_launcher.png', 'ic_launcher_round.png'])(
      '%s is the logo on its tile colour, transparent around it',
      (name) => {
        const file = join(res, `mipmap-${density}`, name);
        expect(existsSync(file)).toBe(true);
        const picture = readPng(file);
        expect([picture.width, picture.height]).toEqual([px, px]);
        expect(picture.pixels[3]).toBe(0);
        expect(mainColour(picture)).toBe(readLogo(svg).tileColor);
      },
    );
  });
});

describe('path data', () => {
  it.each([
    ['M9 27c7-3 15-3 22 1.5v24z', 'M9,27 c7,-3,15,-3,22,1.5 v24 z'],
    // A second point starts the next number.
    ['M13 33.5c4.5-1.5 9-1.3 13.5.6', 'M13,33.5 c4.5,-1.5,9,-1.3,13.5,0.6'],
    // Pairs after a move are lines, relative after a relative move.
    ['M0 0 10 10', 'M0,0 L10,10'],
    ['m1 1 2 2 3 3', 'm1,1 l2,2 l3,3'],
    // Arc flags written together with the next number.
    ['M0 0a5 5 0 0110 0', 'M0,0 a5,5,0,0,1,10,0'],
    ['M1e1,0L2E-1 3', 'M10,0 L0.2,3'],
  ])('%s is read as %s', (d, plain) => {
    expect(formatPathData(parsePathData(d))).toBe(plain);
  });

  it.each([
    ['L1 2', /start with a move/],
    ['M1 2 Z 3', /without a command/],
    ['M1 2 X3', /unknown command/],
    ['M1', /number was expected/],
    ['M0 0 a5 5 0 2 0 10 0', /arc flag/],
  ])('refuses %s', (d, message) => {
    expect(() => parsePathData(d)).toThrow(message);
  });
});

describe('reading the logo', () => {
  const logo = (body: string, viewBox = '0 0 64 64') =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><rect width="64" height="64" rx="14" fill="#1d4ed8"/>${body}</svg>`;

  it.each([
    ['a circle', '<circle cx="10" cy="32" r="2" fill="#fff"/>', 24],
    ['a relative curve', '<path d="M32 32c0 0 0 0 10 0s10 0 10 0" fill="#fff"/>', 20],
    ['a stroke, half its width beyond the line', '<path d="M32 32h10" stroke="#fff" stroke-width="4"/>', 12],
    ['an arc, by its circle', '<path d="M32 4a28 28 0 0 1 0 56" fill="#fff"/>', 28],
  ])('measures how far the content reaches with %s', (_, body, radius) => {
    expect(contentRadius(readLogo(logo(body)))).toBeCloseTo(radius, 5);
  });

  it.each([
    ['a group', '<g><path d="M0 0h1" fill="#fff"/></g>', /<g> is not drawn/],
    ['a transform', '<path d="M0 0h1" transform="scale(2)" fill="#fff"/>', /transform is not drawn/],
    ['a named colour', '<path d="M0 0h1" fill="white"/>', /not a #rgb or #rrggbb colour/],
  ])('refuses %s, which the icons would not show', (_, body, message) => {
    expect(() => readLogo(logo(body))).toThrow(message);
  });

  it('refuses a logo without its square tile first', () => {
    expect(() =>
      readLogo('<svg viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#1d4ed8"/></svg>'),
    ).toThrow(/first shape must be the filled square/);
    expect(() => readLogo(logo('', '0 0 64 48'))).toThrow(/square viewBox/);
  });
});
