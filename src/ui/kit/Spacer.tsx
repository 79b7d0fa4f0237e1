import type { SpaceStep } from '@/ui/kit/colors';

export interface SpacerProps {
  /** Spacing step 1 (smallest) to 6, as a number or text ("2"). */
  size?: SpaceStep | `${SpaceStep}`;
}

export function Spacer({ size = 2 }: SpacerProps) {
  const step = Math.min(6, Math.max(1, Math.round(Number(size)) || 2));
  return <div aria-hidden="true" style={{ height: `var(--space-${step})`, flex: 'none' }} />;
}
