/*
 * Compares the checked-in Lottie files with fresh generator output, then holds them to rules on
 * size, layer layout and seamless looping. The generator runs once when the module loads, and each
 * file is read while its describe block is collected, so an unreadable file breaks the collection
 * and not a single test. The loop check relies on a recursive walk that gathers the keyframed
 * properties of the layers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildAnimations, type LottieAnimation } from './makeAnimations';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const dir = join(process.cwd(), 'src/assets/animations');
const built = buildAnimations();

/**
 * Written out by hand and not taken from the generator: a new frame size, rate or length there
 * must be repeated here.
 */
const expected: Record<string, { w: number; h: number; fr: number; op: number }> = {
  'noNotifications.json': { w: 512, h: 387, fr: 60, op: 260 },
  'searching.json': { w: 1920, h: 1080, fr: 24, op: 120 },
  'emptyResult.json': { w: 1920, h: 1080, fr: 60, op: 420 },
};

interface Keyframe {
  t: number;
  s: number[];
}

/** Every keyframed property in the file, with the name of the key that holds it. */
function animatedProps(value: unknown, key = '', found: Array<{ key: string; k: Keyframe[] }> = []) {
  // Array items keep the key of the array that holds them, and all calls push into the same
  // `found` list.
  if (Array.isArray(value)) value.forEach((item) => animatedProps(item, key, found));
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.a === 1 && Array.isArray(record.k)) found.push({ key, k: record.k as Keyframe[] });
    else for (const [childKey, child] of Object.entries(record)) animatedProps(child, childKey, found);
  }
  return found;
}

describe.each(Object.entries(expected))('%s', (file, size) => {
  const text = readFileSync(join(dir, file), 'utf8');
  const data = JSON.parse(text) as LottieAnimation;

  it('is what the generator writes', () => {
    expect(data).toEqual(built[file]);
  });

  it('has the expected frame size, rate and frame count, in a few KB', () => {
    expect(data).toMatchObject({ ...size, ip: 0 });
    expect(data.v).toMatch(/^5\.\d+\.\d+$/);
    expect(text.length).toBeLessThan(16_000);
  });

  it('is made of shape layers spanning the whole loop', () => {
    expect(data.layers.length).toBeGreaterThan(0);
    data.layers.forEach((layer, index) => {
      expect(layer).toMatchObject({ ty: 4, ind: index + 1, ip: 0, op: size.op, st: 0 });
      expect(Object.keys(layer.ks).sort()).toEqual(['a', 'o', 'p', 'r', 's']);
      expect(layer.shapes.length).toBeGreaterThan(0);
    });
  });

  it('loops seamlessly: every track runs from frame 0 to the last frame and ends where it began', () => {
    const tracks = animatedProps(data.layers);
    // Without this check, a file with no animation would pass the loop below untested.
    expect(tracks.length).toBeGreaterThan(0);
    for (const { key, k } of tracks) {
      expect(k[0].t).toBe(0);
      expect(k[k.length - 1].t).toBe(size.op);
      // slice(1) shifts the index by one, so k[i] is the keyframe before `frame`; equal times fail
      // too.
      k.slice(1).forEach((frame, i) => expect(frame.t).toBeGreaterThan(k[i].t));
      const first = k[0].s;
      const last = k[k.length - 1].s;
      // A full turn ends where it began (+ 0 turns -0 into 0).
      if (key === 'r') expect(((last[0] - first[0]) % 360) + 0).toBe(0);
      else expect(last).toEqual(first);
    }
  });
});
