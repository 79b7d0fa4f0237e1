// The kit's shared vocabularies. Each colour and size name maps to a CSS class in tokens.css that sets
// the `--tone-*` or `--size-*` custom properties the components draw with.

export const colorNames = [
  'primary',
  'secondary',
  'light',
  'dark',
  'danger',
  'warning',
  'success',
  'info',
] as const;
export type ColorName = (typeof colorNames)[number];

export const sizeNames = ['xs', 'sm', 'md', 'lg', 'xl'] as const;
export type SizeName = (typeof sizeNames)[number];

export type SpaceStep = 1 | 2 | 3 | 4 | 5 | 6;

export type RoundedName = 'none' | 'sm' | 'md' | 'lg' | 'full';

export function isColorName(value: unknown): value is ColorName {
  return typeof value === 'string' && (colorNames as readonly string[]).includes(value);
}

export function isSizeName(value: unknown): value is SizeName {
  return typeof value === 'string' && (sizeNames as readonly string[]).includes(value);
}

/** Class that selects a colour; names from outside (alert records) may be anything, so they are checked. */
export function toneClass(name: string | null | undefined, fallback: ColorName = 'primary'): string {
  return `ui-tone-${isColorName(name) ? name : fallback}`;
}

export function sizeClass(name: string | null | undefined, fallback: SizeName = 'md'): string {
  return `ui-size-${isSizeName(name) ? name : fallback}`;
}

export function roundedClass(name: string | null | undefined, fallback: RoundedName = 'md'): string {
  const known: readonly string[] = ['none', 'sm', 'md', 'lg', 'full'];
  return `ui-rounded-${name && known.includes(name) ? name : fallback}`;
}
