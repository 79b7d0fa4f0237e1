import { TopicScreenContent } from '@/learn/TopicScreen/TopicScreenContent';
import { useChapterRoute } from '@/learn/TopicScreen/useChapterRoute';
import { usePdfLibraryWhenIdle } from '@/learn/TopicScreen/usePdfLibraryWhenIdle';

/** "/learn/:subject/:id/:t": each chapter gets a screen of its own, so nothing of the last one stays. */
export function TopicScreen() {
  const { subject, topicId, tab } = useChapterRoute();
  usePdfLibraryWhenIdle();
  return (
    <TopicScreenContent key={`${subject ?? ''}/${topicId}`} subject={subject} topicId={topicId} tab={tab} />
  );
}
