import { useRouteParams } from '@/lib/navigation';
import { TopicScreenContent } from '@/learn/TopicScreen/TopicScreenContent';
import { usePdfLibraryWhenIdle } from '@/learn/TopicScreen/usePdfLibraryWhenIdle';

/** "/learn/:subject/:id/:t": each chapter gets a screen of its own, so nothing of the last one stays. */
export function TopicScreen() {
  const { subject, id, t } = useRouteParams<'subject' | 'id' | 't'>();
  const topicId = id ?? '';
  usePdfLibraryWhenIdle();
  return (
    <TopicScreenContent key={`${subject ?? ''}/${topicId}`} subject={subject} topicId={topicId} tab={t} />
  );
}
