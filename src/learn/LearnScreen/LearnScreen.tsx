import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { useNavigate } from '@/lib/navigation';
import { NavBar } from '@/session/NavBar/NavBar';
import { HorizontalScroller } from '@/ui/kit/HorizontalScroller';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { SubjectCard } from '@/learn/LearnScreen/SubjectCard';
import { TopicList } from '@/learn/LearnScreen/TopicList';
import { useLearnLoad } from '@/learn/LearnScreen/useLearnLoad';
import {
  selectSelectedSubject,
  selectSelectedSubjectIndex,
  selectSubjectLoading,
  selectSubjects,
  selectSubjectsFailed,
  selectTopicsFailed,
  selectTopicLoading,
  selectTopics,
  setActiveTab,
  setSelectedSubjectIndex,
  setSelectedTopicIndex,
  setShowCompleted,
} from '@/learn/subjectSlice';
import './LearnScreen.css';
import { routePatterns, routes } from '@/lib/routes';
import { useScreenCodeWhenIdle } from '@/lib/useScreenCodeWhenIdle';

/** Subjects of the student's grade and stream across the top, the selected one's chapters below. */
export function LearnScreen() {
  useScreenCodeWhenIdle(routePatterns.chapter);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const subjects = useAppSelector(selectSubjects) ?? [];
  const selectedSubjectIndex = useAppSelector(selectSelectedSubjectIndex);
  const selected = useAppSelector(selectSelectedSubject);
  const topics = useAppSelector(selectTopics) ?? [];
  const topicLoading = useAppSelector(selectTopicLoading);
  const subjectLoading = useAppSelector(selectSubjectLoading);
  const subjectsFailed = useAppSelector(selectSubjectsFailed);
  const topicsFailed = useAppSelector(selectTopicsFailed);
  const { retrySubjects, retryTopics } = useLearnLoad();

  const openTopic = (index: number) => {
    const topic = topics[index];
    if (!selected || !topic) return;
    // Ids go in encoded: one carrying "/", "?" or "#" would otherwise open another route.
    navigate(routes.chapter(String(selected.section_id), String(topic.id), 0));
    dispatch(setSelectedTopicIndex(index));
    dispatch(setActiveTab(0));
    dispatch(setShowCompleted(false));
  };

  return (
    <div className="learn-screen">
      <NavBar />
      <header className="learn-screen__band">
        <HorizontalScroller aria-label="Subjects" hasPadding>
          {subjects.map((subject, index) =>
            // Cards only for subjects with an id; the index still counts every subject in the list.
            subject?.id === undefined || subject.id === null ? null : (
              <SubjectCard
                key={`${subject.id}-${index}`}
                name={subject.section_name}
                icon={subject.icon}
                active={index === selectedSubjectIndex}
                onSelect={() => dispatch(setSelectedSubjectIndex(index))}
              />
            ),
          )}
        </HorizontalScroller>
      </header>
      <main className="learn-screen__main">
        {subjectsFailed && subjects.length === 0 && (
          <LoadFailed
            label="The subjects could not load."
            onRetry={retrySubjects}
            retrying={subjectLoading}
          />
        )}
        {selected &&
          (topicsFailed && !topicLoading ? (
            // No count: the number of chapters is not known.
            <>
              <div className="learn-screen__heading">
                <h1 className="learn-screen__subject">{selected.section_name}</h1>
              </div>
              <LoadFailed label="The chapters could not load." onRetry={retryTopics} />
            </>
          ) : (
            <>
              <div className="learn-screen__heading">
                <h1 className="learn-screen__subject">{selected.section_name}</h1>
                <p className="learn-screen__count">{topics.length} Chapters</p>
              </div>
              <TopicList topics={topics} loading={topicLoading} onOpen={openTopic} />
            </>
          ))}
        {/* Keeps the last row clear of the navigation bar. */}
        <div className="learn-screen__spacer" aria-hidden="true" />
      </main>
    </div>
  );
}
