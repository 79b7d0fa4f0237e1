// The three animation files travel as separate chunks, fetched only when an AnimationBox first needs one.

export type AnimationKind = 'notification' | 'searching' | 'empty';

/** "notification" and "searching" have their own animation; every other type shows the empty result. */
export function animationKind(type: string | null | undefined): AnimationKind {
  if (type === 'notification') return 'notification';
  if (type === 'searching') return 'searching';
  return 'empty';
}

export function loadAnimationData(kind: AnimationKind): Promise<object> {
  switch (kind) {
    case 'notification':
      return import('@/assets/animations/noNotifications.json').then((module) => module.default);
    case 'searching':
      return import('@/assets/animations/searching.json').then((module) => module.default);
    default:
      return import('@/assets/animations/emptyResult.json').then((module) => module.default);
  }
}
