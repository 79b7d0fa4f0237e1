import { readFileSync } from 'node:fs';
import { colorNames } from '@/ui/colors';

const tokens = String(readFileSync('src/ui/tokens.css', 'utf8'));

function token(name: string): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(tokens);
  if (!match) throw new Error(`missing token --${name}`);
  return match[1];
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
