// Makes the Android app's launcher icon, notification icon and splash from the app's logo
// (src/assets/appLogo.svg): the adaptive icon's layers and the splash icon are vector drawables drawn
// from the logo's own shapes, and the PNG icons that Android 6 and 7 show (they have no adaptive icons)
// are drawn by the system Chromium.
// Run: npm run icons. The files are committed; scripts/makeAppIcons.test.ts fails when they drift from
// the logo.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const LOGO_FILE = 'src/assets/appLogo.svg';
export const RES_DIR = 'android/app/src/main/res';

/** The launcher icon's size in pixels at each screen density, for the PNG icons. */
export const LEGACY_ICON_PX: Record<string, number> = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};

// An adaptive icon's layers are 108 dp; launchers show the middle 72 dp through their mask and keep
// a circle of 66 dp whole whatever the mask's shape.
const ADAPTIVE = 108;
const VISIBLE = 72;
const SAFE_RADIUS = 33;
// The splash icon is drawn in a 288 dp box and shown through a circle of 192 dp. The logo takes
// 128 dp there, as on the page's own splash (8rem in src/app/global.css).
const SPLASH_BOX_DP = 288;
const SPLASH_CIRCLE_DP = 192;
const SPLASH_LOGO_DP = 128;
// A notification icon is 24 dp, its drawing within the middle 20 dp.
const NOTIFICATION = 24;
const NOTIFICATION_LIVE = 20;

type Command = 'M' | 'L' | 'H' | 'V' | 'C' | 'S' | 'Q' | 'T' | 'A' | 'Z';
const PARAMETERS: Record<Command, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

interface Segment {
  command: string;
  args: number[];
}

/** A round area the shape stays within: its centre and radius. */
interface Disc {
  x: number;
  y: number;
  r: number;
}

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  lineCap?: string;
  lineJoin?: string;
  evenOdd?: boolean;
}

export interface Shape {
  pathData: string;
  paint: Paint;
  /** Discs that together hold the whole shape, its stroke included. */
  extent: Disc[];
}

export interface Logo {
  /** The side of the logo's square view box. */
  size: number;
  /** The rounded square the logo is drawn on: the adaptive icon's background. */
  tile: Shape;
  tileColor: string;
  /** How far from the logo's centre the tile reaches (its rounded corners). */
  tileRadius: number;
  /** What is drawn on the tile: the adaptive icon's foreground. */
  content: Shape[];
}

const format = (n: number) => String(Number(n.toFixed(3)));

function number(text: string | undefined, what: string): number {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value)) {
    throw new Error(`${LOGO_FILE}: ${what} is not a number (${String(text)})`);
  }
  return value;
}

function colour(text: string | undefined, what: string): string | undefined {
  if (text === undefined || text === 'none') return undefined;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toUpperCase();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toUpperCase();
  throw new Error(`${LOGO_FILE}: ${what} "${text}" is not a #rgb or #rrggbb colour`);
}

/** The segments of SVG path data, each with its command letter and its numbers. */
export function parsePathData(d: string): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  const skipSeparators = () => {
    while (at < d.length && /[\s,]/.test(d[at] ?? '')) at += 1;
  };
  const readNumber = () => {
    skipSeparators();
    const found = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(d.slice(at));
    if (!found) throw new Error(`path data: a number was expected at ${at} of "${d}"`);
    at += found[0].length;
    return Number(found[0]);
  };
  // An arc's two flags are single digits, often written with nothing between them.
  const readFlag = () => {
    skipSeparators();
    const flag = d[at];
    if (flag !== '0' && flag !== '1')
      throw new Error(`path data: an arc flag was expected at ${at} of "${d}"`);
    at += 1;
    return Number(flag);
  };
  let command: string | undefined;
  for (skipSeparators(); at < d.length; skipSeparators()) {
    const letter = d[at] ?? '';
    if (/[a-z]/i.test(letter)) {
      if (!(letter.toUpperCase() in PARAMETERS)) throw new Error(`path data: unknown command "${letter}"`);
      command = letter;
      at += 1;
    } else if (command === undefined || command.toUpperCase() === 'Z') {
      throw new Error(`path data: a number without a command at ${at} of "${d}"`);
    }
    const upper = command.toUpperCase() as Command;
    const args: number[] = [];
    for (let index = 0; index < PARAMETERS[upper]; index += 1) {
      args.push(upper === 'A' && (index === 3 || index === 4) ? readFlag() : readNumber());
    }
    segments.push({ command, args });
    // Further pairs after a move are lines.
    if (upper === 'M') command = command === 'M' ? 'L' : 'l';
  }
  if (segments[0] && segments[0].command.toUpperCase() !== 'M') {
    throw new Error(`path data: "${d}" does not start with a move`);
  }
  return segments;
}

/** Path data in one plain spelling: every segment with its command, numbers between commas. */
export function formatPathData(segments: Segment[]): string {
  return segments.map(({ command, args }) => `${command}${args.map(format).join(',')}`).join(' ');
}

/** The centre and radii of an SVG arc, converted from its end points as SVG renderers do. */
function arcCentre(x1: number, y1: number, args: number[]): Disc {
  const [rxIn = 0, ryIn = 0, rotation = 0, large = 0, sweep = 0, x2 = 0, y2 = 0] = args;
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) return { x: x2, y: y2, r: 0 };
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const denominator = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  const factor = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cxp = (factor * rx * y1p) / ry;
  const cyp = (-factor * ry * x1p) / rx;
  return {
    x: cos * cxp - sin * cyp + (x1 + x2) / 2,
    y: sin * cxp + cos * cyp + (y1 + y2) / 2,
    r: Math.max(rx, ry),
  };
}

/** Discs holding the path: its points and control points (a curve stays within them), its arcs' ellipses. */
function pathExtent(segments: Segment[]): Disc[] {
  const discs: Disc[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let lastControl: { kind: 'C' | 'Q'; x: number; y: number } | undefined;
  const point = (px: number, py: number) => discs.push({ x: px, y: py, r: 0 });
  for (const { command, args } of segments) {
    const relative = command !== command.toUpperCase();
    const upper = command.toUpperCase() as Command;
    const absolute = (index: number): [number, number] => [
      (args[index] ?? 0) + (relative ? x : 0),
      (args[index + 1] ?? 0) + (relative ? y : 0),
    ];
    const reflected = (kind: 'C' | 'Q'): [number, number] =>
      lastControl?.kind === kind ? [2 * x - lastControl.x, 2 * y - lastControl.y] : [x, y];
    let control: { kind: 'C' | 'Q'; x: number; y: number } | undefined;
    let end: [number, number];
    switch (upper) {
      case 'M':
        end = absolute(0);
        [startX, startY] = end;
        break;
      case 'L':
        end = absolute(0);
        break;
      case 'H':
        end = [(args[0] ?? 0) + (relative ? x : 0), y];
        break;
      case 'V':
        end = [x, (args[0] ?? 0) + (relative ? y : 0)];
        break;
      case 'C': {
        const [c1, c2] = [absolute(0), absolute(2)];
        point(...c1);
        point(...c2);
        control = { kind: 'C', x: c2[0], y: c2[1] };
        end = absolute(4);
        break;
      }
      case 'S': {
        const [c1, c2] = [reflected('C'), absolute(0)];
        point(...c1);
        point(...c2);
        control = { kind: 'C', x: c2[0], y: c2[1] };
        end = absolute(2);
        break;
      }
      case 'Q': {
        const c = absolute(0);
        point(...c);
        control = { kind: 'Q', x: c[0], y: c[1] };
        end = absolute(2);
        break;
      }
      case 'T': {
        const c = reflected('Q');
        point(...c);
        control = { kind: 'Q', x: c[0], y: c[1] };
        end = absolute(0);
        break;
      }
      case 'A':
        end = absolute(5);
        discs.push(arcCentre(x, y, [...args.slice(0, 5), ...end]));
        break;
      case 'Z':
        end = [startX, startY];
        break;
    }
    [x, y] = end;
    point(x, y);
    lastControl = control;
  }
  return discs;
}

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of text.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    found[match[1] ?? ''] = match[2] ?? match[3] ?? '';
  }
  return found;
}

const PAINT_ATTRIBUTES = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'fill-rule'];
const SHAPE_ATTRIBUTES: Record<string, string[]> = {
  path: ['d'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  circle: ['cx', 'cy', 'r'],
};

function paintOf(element: string, attrs: Record<string, string>): Paint {
  const fill = attrs.fill === undefined ? '#000000' : attrs.fill;
  const paint: Paint = {
    fill: colour(fill, `${element} fill`),
    stroke: colour(attrs.stroke, `${element} stroke`),
  };
  if (paint.stroke) {
    paint.strokeWidth =
      attrs['stroke-width'] === undefined ? 1 : number(attrs['stroke-width'], 'stroke-width');
    if (attrs['stroke-linecap']) paint.lineCap = attrs['stroke-linecap'];
    if (attrs['stroke-linejoin']) paint.lineJoin = attrs['stroke-linejoin'];
  }
  if (attrs['fill-rule'] === 'evenodd') paint.evenOdd = true;
  return paint;
}

/** The shapes of the logo, read from its SVG: rectangles, circles and paths with plain colours. */
export function readLogo(svg: string): Logo {
  const text = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[\s\S]*?\?>/, '');
  let size: number | undefined;
  const shapes: Array<{ element: string; attrs: Record<string, string>; shape: Shape }> = [];
  for (const [, closing, element = '', rest = ''] of text.matchAll(/<(\/?)([a-zA-Z][\w:-]*)([^>]*)>/g)) {
    if (closing) continue;
    const attrs = attributes(rest);
    if (element === 'svg') {
      const box = (attrs.viewBox ?? '')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      if (box.length !== 4 || box[0] !== 0 || box[1] !== 0 || box[2] !== box[3] || !(Number(box[2]) > 0)) {
        throw new Error(`${LOGO_FILE}: the logo needs a square viewBox "0 0 N N"`);
      }
      size = box[2];
      continue;
    }
    const allowed = SHAPE_ATTRIBUTES[element];
    if (!allowed)
      throw new Error(`${LOGO_FILE}: <${element}> is not drawn by this script (rect, circle, path)`);
    const unknown = Object.keys(attrs).filter(
      (name) => !allowed.includes(name) && !PAINT_ATTRIBUTES.includes(name),
    );
    if (unknown.length > 0)
      throw new Error(`${LOGO_FILE}: <${element}> ${unknown.join(', ')} is not drawn by this script`);
    const paint = paintOf(element, attrs);
    let segments: Segment[];
    let extent: Disc[];
    if (element === 'path') {
      segments = parsePathData(attrs.d ?? '');
      extent = pathExtent(segments);
    } else if (element === 'circle') {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => number(attrs[name] ?? '0', `circle ${name}`)) as [
        number,
        number,
        number,
      ];
      segments = [
        { command: 'M', args: [cx - r, cy] },
        { command: 'a', args: [r, r, 0, 1, 0, 2 * r, 0] },
        { command: 'a', args: [r, r, 0, 1, 0, -2 * r, 0] },
        { command: 'z', args: [] },
      ];
      extent = [{ x: cx, y: cy, r }];
    } else {
      const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((name) =>
        number(attrs[name] ?? '0', `rect ${name}`),
      ) as [number, number, number, number];
      const rx = Math.min(number(attrs.rx ?? attrs.ry ?? '0', 'rect rx'), width / 2, height / 2);
      if (attrs.rx !== undefined && attrs.ry !== undefined && attrs.rx !== attrs.ry) {
        throw new Error(`${LOGO_FILE}: a rect with rx and ry apart is not drawn by this script`);
      }
      const corner = (dx: number, dy: number) =>
        rx > 0 ? [{ command: 'a', args: [rx, rx, 0, 0, 1, dx, dy] }] : [];
      segments = [
        { command: 'M', args: [x + rx, y] },
        { command: 'h', args: [width - 2 * rx] },
        ...corner(rx, rx),
        { command: 'v', args: [height - 2 * rx] },
        ...corner(-rx, rx),
        { command: 'h', args: [-(width - 2 * rx)] },
        ...corner(-rx, -rx),
        { command: 'v', args: [-(height - 2 * rx)] },
        ...corner(rx, -rx),
        { command: 'z', args: [] },
      ];
      extent = [
        { x, y, r: 0 },
        { x: x + width, y, r: 0 },
        { x, y: y + height, r: 0 },
        { x: x + width, y: y + height, r: 0 },
      ];
    }
    const half = (paint.strokeWidth ?? 0) / 2;
    shapes.push({
      element,
      attrs,
      shape: {
        pathData: formatPathData(segments),
        paint,
        extent: extent.map((d) => ({ ...d, r: d.r + half })),
      },
    });
  }
  if (size === undefined) throw new Error(`${LOGO_FILE}: no <svg> element`);
  const [first, ...rest] = shapes;
  const whole = (name: string, value: number) => number(first?.attrs[name] ?? '0', name) === value;
  if (
    !first ||
    first.element !== 'rect' ||
    !whole('x', 0) ||
    !whole('y', 0) ||
    !whole('width', size) ||
    !whole('height', size) ||
    !first.shape.paint.fill
  ) {
    throw new Error(`${LOGO_FILE}: the logo's first shape must be the filled square it is drawn on`);
  }
  const rx = Math.min(number(first.attrs.rx ?? first.attrs.ry ?? '0', 'rect rx'), size / 2);
  return {
    size,
    tile: first.shape,
    tileColor: first.shape.paint.fill,
    tileRadius: (size / 2 - rx) * Math.SQRT2 + rx,
    content: rest.map(({ shape }) => shape),
  };
}

/** How far from the logo's centre its content reaches. */
export function contentRadius(logo: Logo): number {
  const centre = logo.size / 2;
  return Math.max(
    0,
    ...logo.content.flatMap(({ extent }) =>
      extent.map(({ x, y, r }) => Math.hypot(x - centre, y - centre) + r),
    ),
  );
}

/** The box around the logo's content. */
function contentBox(logo: Logo): { left: number; top: number; right: number; bottom: number } {
  const discs = logo.content.flatMap(({ extent }) => extent);
  return {
    left: Math.min(...discs.map(({ x, r }) => x - r)),
    top: Math.min(...discs.map(({ y, r }) => y - r)),
    right: Math.max(...discs.map(({ x, r }) => x + r)),
    bottom: Math.max(...discs.map(({ y, r }) => y + r)),
  };
}

/** The scale from the logo to the adaptive icon's foreground: its content within the safe circle. */
export function foregroundScale(logo: Logo): number {
  const fit = Math.min(VISIBLE / logo.size, SAFE_RADIUS / contentRadius(logo));
  return Math.floor(fit * 100) / 100;
}

const HEADER = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made from ${LOGO_FILE} by scripts/makeAppIcons.ts (npm run icons): change the logo, not this file. -->
`;
const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';

function vectorPath(shape: Shape, paintAs?: string): string {
  const { fill, stroke, strokeWidth, lineCap, lineJoin, evenOdd } = shape.paint;
  const lines = [
    ...(fill ? [`android:fillColor="${paintAs ?? fill}"`] : []),
    ...(fill && evenOdd ? ['android:fillType="evenOdd"'] : []),
    ...(stroke ? [`android:strokeColor="${paintAs ?? stroke}"`] : []),
    ...(stroke && strokeWidth !== undefined ? [`android:strokeWidth="${format(strokeWidth)}"`] : []),
    ...(stroke && lineCap ? [`android:strokeLineCap="${lineCap}"`] : []),
    ...(stroke && lineJoin ? [`android:strokeLineJoin="${lineJoin}"`] : []),
    `android:pathData="${shape.pathData}"`,
  ];
  return `        <path\n${lines.map((line) => `            ${line}`).join('\n')} />`;
}

/**
 * A vector drawable of `viewport` units and `dp` size with the shapes drawn at `scale`, the point
 * `centre` of the logo (its own centre unless told) in the middle.
 */
function vector(options: {
  dp: number;
  viewport: number;
  logo: Logo;
  scale: number;
  shapes: string[];
  centre?: { x: number; y: number };
}): string {
  const { dp, viewport, logo, scale, shapes } = options;
  const centre = options.centre ?? { x: logo.size / 2, y: logo.size / 2 };
  return `${HEADER}<vector ${ANDROID}
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group
        android:scaleX="${format(scale)}"
        android:scaleY="${format(scale)}"
        android:translateX="${format(viewport / 2 - centre.x * scale)}"
        android:translateY="${format(viewport / 2 - centre.y * scale)}">
${shapes.join('\n')}
    </group>
</vector>
`;
}

function adaptiveIcon(): string {
  return `${HEADER}<adaptive-icon ${ANDROID}>
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;
}

/** The vector and colour resources, by path under android/app/src/main/res. */
export function buildAppIcons(svg: string): Record<string, string> {
  const logo = readLogo(svg);
  const scale = foregroundScale(logo);
  const content = (paintAs?: string) => logo.content.map((shape) => vectorPath(shape, paintAs));

  const splashScale = ((SPLASH_LOGO_DP / SPLASH_BOX_DP) * ADAPTIVE) / logo.size;
  if (logo.tileRadius * splashScale > ((SPLASH_CIRCLE_DP / SPLASH_BOX_DP) * ADAPTIVE) / 2) {
    throw new Error('the logo would be cut by the splash screen circle: make SPLASH_LOGO_DP smaller');
  }
  const box = contentBox(logo);
  const notificationScale =
    Math.floor((NOTIFICATION_LIVE / Math.max(box.right - box.left, box.bottom - box.top)) * 100) / 100;
  const notificationCentre = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };

  return {
    'values/ic_launcher_background.xml': `${HEADER}<resources>
    <color name="ic_launcher_background">${logo.tileColor}</color>
</resources>
`,
    'drawable/ic_launcher_foreground.xml': vector({
      dp: ADAPTIVE,
      viewport: ADAPTIVE,
      logo,
      scale,
      shapes: content(),
    }),
    // Themed icons (Android 13 and later) tint this one shape with the wallpaper's colours.
    'drawable/ic_launcher_monochrome.xml': vector({
      dp: ADAPTIVE,
      viewport: ADAPTIVE,
      logo,
      scale,
      shapes: content('#FFFFFF'),
    }),
    'mipmap-anydpi-v26/ic_launcher.xml': adaptiveIcon(),
    'mipmap-anydpi-v26/ic_launcher_round.xml': adaptiveIcon(),
    // Android draws a notification's small icon from its shape alone.
    'drawable/ic_notification.xml': vector({
      dp: NOTIFICATION,
      viewport: NOTIFICATION,
      logo,
      scale: notificationScale,
      centre: notificationCentre,
      shapes: content('#FFFFFF'),
    }),
    'drawable/splash_icon.xml': vector({
      dp: SPLASH_BOX_DP,
      viewport: ADAPTIVE,
      logo,
      scale: splashScale,
      shapes: [logo.tile, ...logo.content].map((shape) => vectorPath(shape)),
    }),
    // For the splash plugin's own drawing, should it ever show the splash without the system's.
    'drawable/splash.xml': `${HEADER}<layer-list ${ANDROID}>
    <item android:drawable="@color/splash_background" />
    <item
        android:width="${SPLASH_BOX_DP}dp"
        android:height="${SPLASH_BOX_DP}dp"
        android:drawable="@drawable/splash_icon"
        android:gravity="center" />
</layer-list>
`,
  };
}

function svgShape(shape: Shape): string {
  const { fill, stroke, strokeWidth, lineCap, lineJoin, evenOdd } = shape.paint;
  const attrs = [
    `d="${shape.pathData}"`,
    `fill="${fill ?? 'none'}"`,
    ...(fill && evenOdd ? ['fill-rule="evenodd"'] : []),
    ...(stroke ? [`stroke="${stroke}"`, `stroke-width="${format(strokeWidth ?? 1)}"`] : []),
    ...(stroke && lineCap ? [`stroke-linecap="${lineCap}"`] : []),
    ...(stroke && lineJoin ? [`stroke-linejoin="${lineJoin}"`] : []),
  ];
  return `<path ${attrs.join(' ')}/>`;
}

/**
 * The PNG icons' drawings, as SVG of `px` pixels: the square one is the logo itself with the usual
 * margin (44 of 48 dp); the round one is what a round launcher mask shows of the adaptive icon.
 */
export function legacyIconSvgs(svg: string, px: number): { square: string; round: string } {
  const logo = readLogo(svg);
  const open = (viewBox: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${viewBox}">`;
  const margin = (2 / 48) * logo.size;
  const square = `${open(`${format(-margin)} ${format(-margin)} ${format(logo.size + 2 * margin)} ${format(logo.size + 2 * margin)}`)}${[logo.tile, ...logo.content].map(svgShape).join('')}</svg>`;
  const scale = foregroundScale(logo);
  const offset = ADAPTIVE / 2 - (logo.size / 2) * scale;
  const side = (VISIBLE * 48) / 44;
  const corner = format(ADAPTIVE / 2 - side / 2);
  const round =
    `${open(`${corner} ${corner} ${format(side)} ${format(side)}`)}` +
    `<circle cx="${ADAPTIVE / 2}" cy="${ADAPTIVE / 2}" r="${VISIBLE / 2}" fill="${logo.tileColor}"/>` +
    `<g transform="translate(${format(offset)} ${format(offset)}) scale(${format(scale)})">${logo.content.map(svgShape).join('')}</g></svg>`;
  return { square, round };
}

/** Draws the PNG icons with the system Chromium, each at its density's size. */
async function renderLegacyIcons(svg: string, root: string): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('./ensureChromium.mjs');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The PNG icons need Chromium on PATH (or CHROME_PATH)');
  const browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [density, px] of Object.entries(LEGACY_ICON_PX)) {
      await page.setViewportSize({ width: px, height: px });
      for (const [name, drawing] of Object.entries(legacyIconSvgs(svg, px))) {
        await page.setContent(`<!doctype html><body style="margin:0">${drawing}</body>`);
        const file = join(
          root,
          RES_DIR,
          `mipmap-${density}`,
          name === 'round' ? 'ic_launcher_round.png' : 'ic_launcher.png',
        );
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(
          file,
          await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: px, height: px } }),
        );
      }
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const svg = readFileSync(join(root, LOGO_FILE), 'utf8');
  for (const [path, text] of Object.entries(buildAppIcons(svg))) {
    const file = join(root, RES_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  await renderLegacyIcons(svg, root);
  console.log(`Icons and splash written to ${RES_DIR}/ from ${LOGO_FILE}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
