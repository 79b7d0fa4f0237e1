import { useRouteState } from '@/learn/materials/useRouteState';
import { FrameContent } from '@/learn/materials/FrameScreen/FrameContent';
import { routePatterns } from '@/lib/routes';
import { useScreenCodeWhenIdle } from '@/lib/useScreenCodeWhenIdle';

/**
 * The frame screen at "/frame". Opening other content while it is shown starts afresh: a new page
 * view, a new minute count and the PDF at its starting scale.
 */
export function FrameScreen() {
  const { state, visit } = useRouteState('/frame');
  // Back on the chapter, its test tiles: a PDF opened at once leaves the chapter before its own idle
  // moment, when it would have fetched them.
  useScreenCodeWhenIdle(routePatterns.assessment, routePatterns.adaptiveAssessment);
  return <FrameContent key={visit} state={state} />;
}
