import { useEffect, useRef } from 'react';
import { animationKind, loadAnimationData } from '@/ui/kit/animationCatalogue';
import { prefersReducedMotion } from '@/ui/kit/prefersReducedMotion';
import { cx } from '@/ui/kit/classNames';
import './AnimationBox.css';

export interface AnimationBoxProps {
  /** "notification", "searching"; anything else plays the empty-result animation. */
  type?: string;
  /** Number of pixels or any CSS length. */
  height?: number | string;
  /** Spoken description; without it the animation is decoration. */
  label?: string;
  className?: string;
}

export function AnimationBox({ type, height = 200, label, className }: AnimationBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const kind = animationKind(type);

  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const still = prefersReducedMotion();

    // The player and the file load on first use, so neither weighs on the first screen.
    Promise.all([import('lottie-web/build/player/lottie_light'), loadAnimationData(kind)])
      .then(([player, data]) => {
        if (cancelled) return;
        const animation = player.default.loadAnimation({
          container,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          // The player writes into the data it is given; each box gets its own copy. A JSON round
          // trip rather than structuredClone, which older Android web views lack.
          animationData: JSON.parse(JSON.stringify(data)) as object,
        });
        if (still) animation.goToAndStop(0, true);
        destroy = () => animation.destroy();
      })
      .catch(() => {
        // A chunk that fails to load (offline) leaves the box empty; the text beside it still explains.
      });

    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [kind]);

  return (
    <div
      ref={ref}
      className={cx('ui-animation-box', className)}
      style={{ height: typeof height === 'number' ? `${height}px` : height }}
      data-animation={kind}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
