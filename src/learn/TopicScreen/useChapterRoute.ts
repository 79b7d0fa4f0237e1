import { useRouteParams } from '@/lib/navigation';

export interface ChapterRoute {
  subject: string | undefined;
  /** The chapter (topic) id, '' when the address has none. */
  topicId: string;
  tab: string | undefined;
}

/**
 * The parts of the chapter screen's address "/learn/:subject/:id/:t". Everything drawn inside the
 * chapter screen reads the topic from here, so it is never handed down through the tabs and lists.
 */
export function useChapterRoute(): ChapterRoute {
  const { subject, id, t } = useRouteParams<'subject' | 'id' | 't'>();
  return { subject, topicId: id ?? '', tab: t };
}
