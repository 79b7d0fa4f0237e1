// Generates the app's three looping vector animations (Lottie JSON) into src/assets/animations/.
// Run: npx tsx scripts/makeAnimations.ts
// The files are checked in; scripts/makeAnimations.test.ts fails when they drift from this script.

import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Vec = number[];
interface Easing {
  x: number[];
  y: number[];
}
/**
 * `t` is in frames. `s` is an array even for a single number such as a rotation. The easing
 * handles describe the way to the next keyframe, so the last one has none.
 */
interface Keyframe {
  t: number;
  s: Vec;
  o?: Easing;
  i?: Easing;
}
/**
 * `a` tells the two forms apart: 0 means `k` is the constant value itself, 1 means `k` is a list
 * of keyframes.
 */
type Prop = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };
type Shape = Record<string, unknown>;

export interface LottieLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: { o: Prop; r: Prop; p: Prop; a: Prop; s: Prop };
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

/**
 * Playback covers frames `ip` to `op` at `fr` frames per second, so 260 frames at 60 last about
 * 4.3 seconds.
 */
export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: LottieLayer[];
  markers: [];
}

/**
 * Hundredths are enough for coordinates and keep the JSON short; interpolated values would
 * otherwise carry long decimal tails.
 */
const round = (n: number) => Math.round(n * 100) / 100;

const fixed = (value: number | Vec): Prop => ({
  a: 0,
  k: typeof value === 'number' ? round(value) : value.map(round),
});

type Ease = 'linear' | 'smooth';
/**
 * Bezier handles as [time, value], both from 0 to 1. Handles on the diagonal give constant speed;
 * "smooth" leaves and arrives with a flat handle, so motion comes to rest at each keyframe.
 */
const curves: Record<Ease, { o: [number, number]; i: [number, number] }> = {
  linear: { o: [0.167, 0.167], i: [0.833, 0.833] },
  smooth: { o: [0.42, 0], i: [0.58, 1] },
};

/** Keyframed property; `points` are [frame, value] pairs in time order. */
function keyed(points: Array<[number, number | Vec]>, ease: Ease = 'smooth'): Prop {
  const curve = curves[ease];
  return {
    a: 1,
    k: points.map(([t, value], index) => {
      const s = (typeof value === 'number' ? [value] : value).map(round);
      // No segment follows the last keyframe, so it gets no easing.
      if (index === points.length - 1) return { t: round(t), s };
      // One easing for all dimensions: the player applies the first entry to each of them.
      return {
        t: round(t),
        s,
        o: { x: [curve.o[0]], y: [curve.o[1]] },
        i: { x: [curve.i[0]], y: [curve.i[1]] },
      };
    }),
  };
}

/**
 * A piecewise-linear track that repeats every `total` frames, shifted by `offset`. `points` describe one
 * cycle in local time; after the last point the value runs back to the first one, so the loop is seamless.
 */
function cyclic(total: number, offset: number, points: Array<[number, number | Vec]>): Prop {
  // Numbers become one-element vectors so that the interpolation handles one case only; `scalar`
  // below undoes this.
  const asVec = (v: number | Vec) => (typeof v === 'number' ? [v] : v);
  const closed: Array<[number, Vec]> = [...points.map(([u, v]): [number, Vec] => [u, asVec(v)])];
  // Repeating the first value at `total` creates the run back. For a card's points 0, 20 and 40
  // with a total of 120, it adds a segment from 40 to 120.
  closed.push([total, asVec(points[0][1])]);
  // Value at local time `u`, interpolated within the segment that contains it. With opacity 100 at
  // frame 0 and 60 at frame 20, u = 10 gives 100 + (60 - 100) * 0.5 = 80.
  const at = (u: number): Vec => {
    for (let i = 0; i < closed.length - 1; i++) {
      const [u0, v0] = closed[i];
      const [u1, v1] = closed[i + 1];
      if (u >= u0 && u <= u1) {
        // Two points at the same time would otherwise divide zero by zero.
        const f = u1 === u0 ? 0 : (u - u0) / (u1 - u0);
        return v0.map((x, d) => x + (v1[d] - x) * f);
      }
    }
    return closed[0][1];
  };
  // JavaScript's % keeps the sign, hence the second step: with a total of 120, -40 becomes 80 and
  // not -40.
  const mod = (n: number) => ((n % total) + total) % total;
  // Frames 0 and `total` are forced in so that the track spans the whole loop, and the set merges
  // points that land on them. Offset 40 moves 0, 20 and 40 to 40, 60 and 80, giving 0, 40, 60, 80
  // and 120. Both ends map to the same local time, so their values match.
  const times = new Set<number>([0, total]);
  for (const [u] of points) times.add(mod(u + offset));
  const sorted = [...times].sort((a, b) => a - b);
  const scalar = typeof points[0][1] === 'number';
  // The easing must stay linear: the keyframe forced in at frame 0 may cut a segment in two, and
  // smooth easing would make the motion stop at that cut.
  return keyed(
    sorted.map((t): [number, number | Vec] => {
      const value = at(mod(t - offset));
      return [t, scalar ? value[0] : value];
    }),
    'linear',
  );
}

/**
 * Needs six hex digits. Channels are scaled to 0..1 with an alpha of 1 appended: '#fbbf24' gives
 * 0.984, 0.749, 0.141, 1. Passing that through `fixed` rounds it once more, to 0.98, 0.75, 0.14,
 * 1.
 */
function rgba(hex: string): Vec {
  const n = hex.replace('#', '');
  return [0, 2, 4].map((i) => Math.round((parseInt(n.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
}

/**
 * Opacity is a percentage, unlike the 0..1 colour channels; `r: 1` selects the non-zero winding
 * rule.
 */
const fill = (hex: string, opacity = 100): Shape => ({
  ty: 'fl',
  c: fixed(rgba(hex)),
  o: fixed(opacity),
  r: 1,
});

/**
 * Caps and joins are both round (2), which gives open paths such as the "z" soft ends.
 */
const stroke = (hex: string, width: number, opacity = 100): Shape => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: fixed(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * `x` and `y` are the centre, `w` and `h` full diameters; leaving out `h` draws a circle.
 */
const ellipse = (x: number, y: number, w: number, h = w): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
});

/**
 * Placed by its centre, not by a corner: the bell's rim at y 56 with height 16 covers 48 to 64.
 */
const rect = (x: number, y: number, w: number, h: number, radius = 0): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
  r: fixed(radius),
});

/** A path through `v`; `i`/`o` are the in/out tangents relative to each vertex (straight when omitted). */
function path(v: Vec[], closed: boolean, i?: Vec[], o?: Vec[]): Shape {
  // Zero tangents make each Bezier segment a straight line. The format pairs tangents with
  // vertices by index, so `i` and `o` need as many entries as `v`.
  const zero = v.map(() => [0, 0]);
  return {
    ty: 'sh',
    d: 1,
    ks: {
      a: 0,
      k: { i: (i ?? zero).map((p) => p.map(round)), o: (o ?? zero).map((p) => p.map(round)), v, c: closed },
    },
  };
}

interface GroupTransform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

/**
 * Order in `items` matters: a fill or stroke paints the shapes listed before it, and earlier
 * groups are drawn over later ones. The transform entry closes the list.
 */
function group(nm: string, items: Shape[], t: GroupTransform = {}): Shape {
  return {
    ty: 'gr',
    nm,
    it: [
      ...items,
      // Left-out fields take the player's defaults (no offset, 100 % scale, no rotation); the player
      // needs the opacity of a group transform, so that one is always written.
      { ty: 'tr', ...t, o: t.o ?? fixed(100) },
    ],
  };
}

interface LayerTransform {
  o?: Prop;
  r?: Prop;
  p?: Prop;
  a?: Prop;
  s?: Prop;
}

/**
 * The first definition ends up on top, so backdrops come last. Layers are numbered from 1 and
 * share the range 0 to `op`; tracks given in `ks` should therefore cover that same range. Missing
 * transforms become the neutral value, written out in full.
 */
function makeLayers(
  op: number,
  defs: Array<{ nm: string; ks?: LayerTransform; shapes: Shape[] }>,
): LottieLayer[] {
  return defs.map((def, index) => ({
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: def.nm,
    sr: 1,
    ks: {
      o: def.ks?.o ?? fixed(100),
      r: def.ks?.r ?? fixed(0),
      p: def.ks?.p ?? fixed([0, 0, 0]),
      a: def.ks?.a ?? fixed([0, 0, 0]),
      s: def.ks?.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes: def.shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  }));
}

function animation(
  nm: string,
  w: number,
  h: number,
  fr: number,
  op: number,
  layers: LottieLayer[],
): LottieAnimation {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/**
 * Six-digit values only, because `rgba` cuts them into pairs by position.
 */
const palette = {
  primary: '#1d4ed8',
  navy: '#1e3a8a',
  sky: '#dbeafe',
  mist: '#eff6ff',
  slate: '#cbd5e1',
  cloud: '#e2e8f0',
  white: '#ffffff',
  gold: '#fbbf24',
  amber: '#f59e0b',
  bronze: '#b45309',
  cocoa: '#92400e',
};

/** A bell dozing: it sways slowly while small "z" marks drift up from it. */
function noNotifications(): LottieAnimation {
  const total = 260;
  // Two full swings of 130 frames each. The last value repeats the first, which closes the loop;
  // the clapper and shadow tracks below use the same frames and must move with these.
  const sway: Array<[number, number]> = [
    [0, -7],
    [65, 7],
    [130, -7],
    [195, 7],
    [260, -7],
  ];
  // One "z" rises and fades out by local frame 200, holds still until 230, then returns to its
  // start by 260 while invisible. The offsets 0, 87 and 173 spread the three marks about a third
  // of the loop apart. The medium one is at local frame 173 when the loop starts, so it begins
  // half faded, at opacity 54.
  const zMark = (nm: string, offset: number, size: number) => ({
    nm,
    ks: {
      o: cyclic(total, offset, [
        [0, 0],
        [25, 100],
        [150, 100],
        [200, 0],
      ]),
      p: cyclic(total, offset, [
        [0, [322, 132, 0]],
        [100, [348, 90, 0]],
        [200, [374, 46, 0]],
        [230, [374, 46, 0]],
      ]),
      s: cyclic(total, offset, [
        [0, [60, 60, 100]],
        [200, [120, 120, 100]],
        [230, [120, 120, 100]],
      ]),
      r: cyclic(total, offset, [
        [0, -10],
        [100, 8],
        [200, -4],
        [230, -4],
      ]),
    },
    shapes: [
      group('z', [
        path(
          [
            [-size, -size],
            [size, -size],
            [-size, size],
            [size, size],
          ],
          false,
        ),
        stroke(palette.primary, 4),
      ]),
    ],
  });

  // Seven vertices clockwise from the top, followed by the in tangents and then the out tangents,
  // all in the same order. Adding or moving a vertex means changing all three lists. The curve
  // mirrors around x = 0, so a change on one side needs its counterpart on the other.
  const body = path(
    [
      [0, -80],
      [55, -30],
      [60, 30],
      [80, 55],
      [-80, 55],
      [-60, 30],
      [-55, -30],
    ],
    true,
    [
      [-30, 0],
      [0, -30],
      [0, -20],
      [-12, 0],
      [0, 0],
      [0, 15],
      [0, 30],
    ],
    [
      [30, 0],
      [0, 30],
      [0, 15],
      [0, 0],
      [12, 0],
      [0, -20],
      [0, -30],
    ],
  );

  // The bell's anchor at y -92 puts the pivot near its knob, so it swings from the top. At -7
  // degrees its lower edge moves right, and the shadow goes to x 275, 19 right of the centre 256;
  // at 7 degrees it goes to 237. The clapper's own angle has the opposite sign and adds to the
  // bell's: -7 + 6 leaves it at -1. Its equal `a` and `p` make it turn around (0, 50) without
  // shifting.
  return animation(
    'No notifications',
    512,
    387,
    60,
    total,
    makeLayers(total, [
      zMark('z small', 0, 7),
      zMark('z medium', 87, 9),
      zMark('z large', 173, 11),
      {
        nm: 'bell',
        ks: { p: fixed([256, 100, 0]), a: fixed([0, -92, 0]), r: keyed(sway) },
        shapes: [
          group('shine', [
            path(
              [
                [-34, -34],
                [-40, 20],
              ],
              false,
              [
                [0, 0],
                [0, -24],
              ],
              [
                [-6, 16],
                [0, 0],
              ],
            ),
            stroke(palette.white, 8, 70),
          ]),
          group('rim', [rect(0, 56, 176, 16, 8), fill(palette.amber), stroke(palette.bronze, 5)]),
          group('body', [body, fill(palette.gold), stroke(palette.bronze, 5)]),
          group('knob', [ellipse(0, -88, 20), fill(palette.amber), stroke(palette.bronze, 5)]),
          // The clapper trails the bell a little, so it seems to hang loose inside.
          group('clapper', [ellipse(0, 70, 28), fill(palette.amber), stroke(palette.bronze, 5)], {
            a: fixed([0, 50]),
            p: fixed([0, 50]),
            r: keyed([
              [0, 6],
              [65, -6],
              [130, 6],
              [195, -6],
              [260, 6],
            ]),
          }),
        ],
      },
      {
        nm: 'shadow',
        ks: {
          p: keyed([
            [0, [275, 300, 0]],
            [65, [237, 300, 0]],
            [130, [275, 300, 0]],
            [195, [237, 300, 0]],
            [260, [275, 300, 0]],
          ]),
        },
        shapes: [group('shadow', [ellipse(0, 0, 150, 16), fill(palette.slate)])],
      },
      {
        nm: 'backdrop',
        ks: {
          p: fixed([256, 196, 0]),
          s: keyed([
            [0, [100, 100, 100]],
            [130, [104, 104, 100]],
            [260, [100, 100, 100]],
          ]),
        },
        shapes: [group('circle', [ellipse(0, 0, 300), fill(palette.sky)])],
      },
    ]),
  );
}

/** A magnifier circling over a stack of result cards that light up one after another. */
function searching(): LottieAnimation {
  const total = 120;
  // A card dips to 60 % opacity and recovers within 40 frames, then rests for 80. Offsets 0, 40
  // and 80 let one dip start as the previous one ends. The avatar and lines precede the white
  // panel, which would otherwise cover them.
  const card = (nm: string, y: number, offset: number) => ({
    nm,
    ks: {
      p: fixed([960, y, 0]),
      o: cyclic(total, offset, [
        [0, 100],
        [20, 60],
        [40, 100],
      ]),
    },
    shapes: [
      group('avatar', [ellipse(-190, 0, 72), fill(palette.sky)]),
      group('line 1', [rect(10, -18, 300, 22, 11), fill(palette.cloud)]),
      group('line 2', [rect(-40, 20, 200, 22, 11), fill(palette.cloud)]),
      group('card', [rect(0, 0, 540, 130, 24), fill(palette.white), stroke(palette.slate, 6)]),
    ],
  });

  // The orbit turns 360 degrees while the glass, 170 from its centre, turns -360. At frame 30 that
  // is 90 and -90: the glass is at (960, 710) with no tilt. Both tracks need the same easing to
  // cancel out at each frame, and linear avoids a pause at the loop's seam. The handle's centre is
  // about 215 from the ring's, and half its length is 85, so it starts at the ring's radius of
  // 130.
  return animation(
    'Searching opportunities',
    1920,
    1080,
    24,
    total,
    makeLayers(total, [
      {
        nm: 'magnifier',
        ks: { p: fixed([960, 540, 0]) },
        shapes: [
          group(
            'orbit',
            [
              // Counter-rotating inside the orbit keeps the glass upright while it circles.
              group(
                'glass',
                [
                  group('glint', [
                    path(
                      [
                        [-70, -40],
                        [-30, -80],
                      ],
                      false,
                      [
                        [0, 0],
                        [-26, 4],
                      ],
                      [
                        [6, -24],
                        [0, 0],
                      ],
                    ),
                    stroke(palette.white, 16),
                  ]),
                  group('ring', [ellipse(0, 0, 260), fill(palette.mist, 55), stroke(palette.primary, 34)]),
                  group('handle', [rect(0, 0, 48, 170, 24), fill(palette.navy)], {
                    p: fixed([152, 152]),
                    r: fixed(-45),
                  }),
                ],
                {
                  p: fixed([170, 0]),
                  r: keyed(
                    [
                      [0, 0],
                      [total, -360],
                    ],
                    'linear',
                  ),
                },
              ),
            ],
            {
              r: keyed(
                [
                  [0, 0],
                  [total, 360],
                ],
                'linear',
              ),
            },
          ),
        ],
      },
      card('card 1', 380, 0),
      card('card 2', 540, 40),
      card('card 3', 700, 80),
      {
        nm: 'backdrop',
        ks: { p: fixed([960, 540, 0]) },
        shapes: [group('circle', [ellipse(0, 0, 820), fill(palette.mist)])],
      },
    ]),
  );
}

/** An empty open box bobbing gently, flaps swaying, with a few specks drifting out of it. */
function emptyResult(): LottieAnimation {
  const total = 420;
  // Smaller y is higher, so the box rises 40 at frames 105 and 315. The shadow's scale track
  // shrinks to 82 % at those frames and has to be retimed along with this one.
  const bob: Array<[number, Vec]> = [
    [0, [960, 560, 0]],
    [105, [960, 520, 0]],
    [210, [960, 560, 0]],
    [315, [960, 520, 0]],
    [420, [960, 560, 0]],
  ];
  // `side` mirrors the x coordinates: -1 is left, 1 is right. The hinge (200, -65) is the midpoint
  // of the flap's inner edge from (220, -40) to (180, -90); using it for both anchor and position
  // rotates the flap in place. The angle is mirrored too, -6 on the right and 6 on the left, so
  // both flaps lift together.
  const flap = (nm: string, side: 1 | -1) =>
    group(
      nm,
      [
        path(
          [
            [side * 220, -40],
            [side * 180, -90],
            [side * 330, -160],
            [side * 360, -100],
          ],
          true,
        ),
        fill(palette.gold),
        stroke(palette.bronze, 8),
      ],
      {
        a: fixed([side * 200, -65]),
        p: fixed([side * 200, -65]),
        r: keyed([
          [0, 0],
          [105, side * -6],
          [210, 0],
          [315, side * -6],
          [420, 0],
        ]),
      },
    );
  // The speck has faded out by local frame 160 and travels back from 200 to 420 unseen. It spreads
  // outwards as it rises: x = -80 goes from 880 to 832. The offsets are thirds of the loop: 0, 140
  // and 280.
  const speck = (nm: string, offset: number, x: number, size: number) => ({
    nm,
    ks: {
      o: cyclic(total, offset, [
        [0, 0],
        [40, 90],
        [160, 0],
      ]),
      p: cyclic(total, offset, [
        [0, [960 + x, 440, 0]],
        [160, [960 + x * 1.6, 200, 0]],
        [200, [960 + x * 1.6, 200, 0]],
      ]),
    },
    shapes: [group('speck', [ellipse(0, 0, size), fill(palette.primary)])],
  });

  // Within the box, "inside" comes last so that the front and flaps cover its edges, and the label
  // comes first to sit on the front. The box tilts once per loop while it bobs twice.
  return animation(
    'Nothing found',
    1920,
    1080,
    60,
    total,
    makeLayers(total, [
      speck('speck 1', 0, -80, 40),
      speck('speck 2', 140, 50, 30),
      speck('speck 3', 280, 130, 48),
      {
        nm: 'box',
        ks: {
          p: keyed(bob),
          s: fixed([125, 125, 100]),
          r: keyed([
            [0, -1.5],
            [210, 1.5],
            [420, -1.5],
          ]),
        },
        shapes: [
          group('label', [rect(0, 90, 180, 60, 10), fill(palette.gold)]),
          group('front', [
            path(
              [
                [-220, -40],
                [220, -40],
                [200, 200],
                [-200, 200],
              ],
              true,
            ),
            fill(palette.amber),
            stroke(palette.bronze, 8),
          ]),
          flap('left flap', -1),
          flap('right flap', 1),
          group('inside', [
            path(
              [
                [-220, -40],
                [220, -40],
                [180, -90],
                [-180, -90],
              ],
              true,
            ),
            fill(palette.cocoa),
            stroke(palette.bronze, 8),
          ]),
        ],
      },
      {
        nm: 'shadow',
        ks: {
          p: fixed([960, 830, 0]),
          s: keyed([
            [0, [100, 100, 100]],
            [105, [82, 82, 100]],
            [210, [100, 100, 100]],
            [315, [82, 82, 100]],
            [420, [100, 100, 100]],
          ]),
        },
        shapes: [group('shadow', [ellipse(0, 0, 560, 44), fill(palette.slate)])],
      },
      {
        nm: 'backdrop',
        ks: { p: fixed([960, 540, 0]) },
        shapes: [group('circle', [ellipse(0, 0, 820), fill(palette.mist)])],
      },
    ]),
  );
}

/** File name (in src/assets/animations/) → animation. */
export function buildAnimations(): Record<string, LottieAnimation> {
  // The keys serve as file names for the writer below and as lookup keys in the test, so renaming
  // one affects both.
  return {
    'noNotifications.json': noNotifications(),
    'searching.json': searching(),
    'emptyResult.json': emptyResult(),
  };
}

// True only when the script is run directly, so importing `buildAnimations` writes no files. The
// path in argv is turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Resolved from the script's own location, so the working directory does not matter. The
  // trailing slash is needed, as the file name is simply appended.
  const animationsDir = fileURLToPath(new URL('../src/assets/animations/', import.meta.url));
  for (const [file, data] of Object.entries(buildAnimations())) {
    const text = JSON.stringify(data);
    writeFileSync(animationsDir + file, text + '\n');
    console.log(`${file}: ${text.length} bytes`);
  }
}
