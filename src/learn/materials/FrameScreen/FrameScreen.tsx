import { useRouteState } from '@/learn/materials/useRouteState';
import { FrameContent } from '@/learn/materials/FrameScreen/FrameContent';

/**
 * The frame screen at "/frame". Opening other content while it is shown starts afresh: a new page
 * view, a new minute count and the PDF at its starting scale.
 */
export function FrameScreen() {
  const { state, visit } = useRouteState('/frame');
  return <FrameContent key={visit} state={state} />;
}
