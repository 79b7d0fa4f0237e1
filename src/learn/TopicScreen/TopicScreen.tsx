import { TopicScreenContent } from '@/learn/TopicScreen/TopicScreenContent';
import { useChapterRoute } from '@/learn/TopicScreen/useChapterRoute';
import { usePdfLibraryAhead } from '@/learn/TopicScreen/usePdfLibraryAhead';
import { useScreenCodeWhenIdle } from '@/lib/useScreenCodeWhenIdle';
import { routePatterns } from '@/lib/routes';
import { useWhenIdle } from '@/lib/useWhenIdle';
import { preloadHtmlSanitiser } from '@/ui/shared/ServerHtml';

/** "/learn/:subject/:id/:t": each chapter gets a screen of its own, so nothing of the last one stays. */
export function TopicScreen() {
  const { subject, topicId, tab } = useChapterRoute();
  usePdfLibraryAhead();
  // The viewers and the test screens a chapter's tiles lead to, and what the tests draw questions with.
  useWhenIdle(preloadHtmlSanitiser);
  useScreenCodeWhenIdle(
    routePatterns.frame,
    routePatterns.slide,
    routePatterns.assessment,
    routePatterns.adaptiveAssessment,
  );
  return (
    <TopicScreenContent key={`${subject ?? ''}/${topicId}`} subject={subject} topicId={topicId} tab={tab} />
  );
}
