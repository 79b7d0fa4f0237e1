import { readFileSync } from 'node:fs';
import { colorNames } from '@/ui/kit/colors';

const tokens = String(readFileSync('src/ui/tokens.css', 'utf8'));
const css = (file: string) => String(readFileSync(`src/ui/${file}`, 'utf8'));

function token(name: string): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(tokens);
  if (!match) throw new Error(`missing token --${name}`);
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
function drawnColour(value: string | null, name: string): string {
  const match = /var\(--(color|tone)-([a-z-]+)\)/.exec(value ?? '');
  if (!match) throw new Error(`no colour token in "${value}"`);
  if (match[1] === 'color') return token(`color-${match[2]}`);
  return token(match[2] === 'fill' ? `color-${name}` : `color-${name}-${match[2]}`);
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

describe('colour tokens', () => {
  it.each(colorNames)('%s reaches WCAG AA for text on its fill, in ink on white and on its tint', (name) => {
    expect(contrast(token(`color-${name}`), token(`color-${name}-on`))).toBeGreaterThanOrEqual(4.5);
    expect(contrast(token(`color-${name}-ink`), '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(token(`color-${name}-ink`), token(`color-${name}-soft`))).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every colour a tone class and keeps muted text readable', () => {
    for (const name of colorNames) expect(tokens).toContain(`.ui-tone-${name} {`);
    expect(contrast(token('color-text-muted'), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('component colours', () => {
  it.each(colorNames)('the filled part of a %s progress bar stands out from its track (3:1)', (name) => {
    const sheet = css('kit/ProgressBar.css');
    const fill =
      declared(sheet, `.ui-tone-${name} .ui-progress__fill`, 'background') ??
      declared(sheet, '.ui-progress__fill', 'background');
    const track = declared(sheet, '.ui-progress__track', 'background');
    expect(contrast(drawnColour(fill, name), drawnColour(track, name))).toBeGreaterThanOrEqual(3);
  });

  it('marks the edge of a text field at 3:1 on white', () => {
    const border = declared(css('kit/FormInput.css'), '.ui-form-input__control', 'border');
    expect(contrast(drawnColour(border, 'primary'), '#ffffff')).toBeGreaterThanOrEqual(3);
  });
});
