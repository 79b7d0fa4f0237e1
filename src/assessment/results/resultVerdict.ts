/** Earned stars, 0..5: a fifth of the accuracy in percent, halves rounded up. */
export function starsToShow(accuracy: string | number): number {
  const percent = typeof accuracy === 'number' ? accuracy : Number.parseFloat(accuracy);
  if (!Number.isFinite(percent)) return 0;
  return Math.min(5, Math.max(0, Math.floor(percent / 20 + 0.5)));
}

export function verdict(stars: number): string {
  if (stars <= 2) return 'Try Harder. Watch Course Contents!';
  if (stars <= 4) return 'Good work. Practice More!';
  return 'Well Done. Keep it up!';
}

/** The first place always shows a filled star; place k (2..5) when k ≤ the earned stars. */
export function filledPlaces(stars: number): boolean[] {
  return [1, 2, 3, 4, 5].map((place) => place === 1 || place <= stars);
}
