import { readFileSync } from 'node:fs';
import { colorNames } from '@/ui/kit/colors';

const tokens = String(readFileSync('src/ui/tokens.css', 'utf8'));
const css = (file: string) => String(readFileSync(`src/ui/${file}`, 'utf8'));

// The light set is the first :root block; the dark one is the :root inside the colour-scheme query.
const darkStart = tokens.indexOf('@media (prefers-color-scheme: dark)');
const THEMES = {
  light: tokens.slice(0, darkStart),
  dark: tokens.slice(darkStart, tokens.indexOf('\n}\n', darkStart)),
};
type Theme = keyof typeof THEMES;

function token(name: string, theme: Theme = 'light'): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(THEMES[theme]);
  if (!match) throw new Error(`missing token --${name} in the ${theme} set`);
  return match[1];
}

/** Value of `property` in the rule written exactly as `selector`, or null when there is none. */
function declared(sheet: string, selector: string, property: string): string | null {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = new RegExp(`(?:^|\\})\\s*${escaped}\\s*\\{([^}]*)\\}`).exec(sheet);
  if (!rule) return null;
  const value = new RegExp(`(?:^|;|\\s)${property}:\\s*([^;]+);`).exec(rule[1]);
  return value ? value[1].trim() : null;
}

/** The colour a `var(--color-x)` or `var(--tone-x)` reference draws with when the tone is `name`. */
function drawnColour(value: string | null, name: string, theme: Theme): string {
  const match = /var\(--(color|tone)-([a-z-]+)\)/.exec(value ?? '');
  if (!match) throw new Error(`no colour token in "${value}"`);
  if (match[1] === 'color') return token(`color-${match[2]}`, theme);
  return token(match[2] === 'fill' ? `color-${name}` : `color-${name}-${match[2]}`, theme);
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const cases = (['light', 'dark'] as const).flatMap((theme) => colorNames.map((name) => ({ theme, name })));

describe('colour tokens', () => {
  it.each(cases)(
    '$name ($theme) reaches WCAG AA for text on its fill, in ink on the surface, the page and its tint',
    ({ theme, name }) => {
      const ink = token(`color-${name}-ink`, theme);
      expect(
        contrast(token(`color-${name}`, theme), token(`color-${name}-on`, theme)),
      ).toBeGreaterThanOrEqual(4.5);
      expect(contrast(ink, token('color-surface', theme))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(ink, token('color-page', theme))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(ink, token(`color-${name}-soft`, theme))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['light', 'dark'] as const)(
    'gives every colour a tone class and keeps text, muted text and placeholders readable (%s)',
    (theme) => {
      for (const name of colorNames) expect(tokens).toContain(`.ui-tone-${name} {`);
      const pairs = [
        ...['color-surface', 'color-page', 'color-surface-muted'].flatMap((background) =>
          ['color-text', 'color-text-muted'].map((text) => [text, background]),
        ),
        // A field is drawn on the surface.
        ['color-placeholder', 'color-surface'],
      ];
      for (const [text, background] of pairs)
        expect(
          contrast(token(text, theme), token(background, theme)),
          `${text} on ${background}`,
        ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('gives the dark set every colour the light set has, black and white aside', () => {
    const names = (set: string) =>
      [...set.matchAll(/--(color-[a-z-]+):\s*#/g)]
        .map((match) => match[1])
        .filter((name) => name !== 'color-black' && name !== 'color-white')
        .sort();
    expect(names(THEMES.dark)).toEqual(names(THEMES.light));
  });
});

describe('component colours', () => {
  it.each(cases)(
    'the filled part of a $name progress bar stands out from its track (3:1, $theme)',
    ({ theme, name }) => {
      const sheet = css('kit/ProgressBar.css');
      const fill =
        declared(sheet, `.ui-tone-${name} .ui-progress__fill`, 'background') ??
        declared(sheet, '.ui-progress__fill', 'background');
      const track = declared(sheet, '.ui-progress__track', 'background');
      expect(
        contrast(drawnColour(fill, name, theme), drawnColour(track, name, theme)),
      ).toBeGreaterThanOrEqual(3);
    },
  );

  it.each(['light', 'dark'] as const)(
    'marks the edge of a text field at 3:1 on the surface (%s)',
    (theme) => {
      const border = declared(css('kit/FormInput.css'), '.ui-form-input__control', 'border');
      expect(
        contrast(drawnColour(border, 'primary', theme), token('color-surface', theme)),
      ).toBeGreaterThanOrEqual(3);
    },
  );
});
