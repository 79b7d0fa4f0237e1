// The chapter the topic screen shows: taken from the slice's topic list when it is there (the list is
// fetched for the route's subject when it is not) and from the chapter's own detail request, whichever
// answers. Also keeps the slice's position (subject, topic, tab) in step with the route.

import { useEffect, useEffectEvent, useState } from 'react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { useServerQuery } from '@/lib/useServerQuery';
import { sameId } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import { fetchTopicDetail } from '@/learn/learnApi';
import type { Topic } from '@/learn/learnTypes';
import {
  selectSelectedSubject,
  selectSubjects,
  selectTopics,
  setActiveTab,
  setSelectedSubjectIndex,
  setSelectedTopicIndex,
  type TopicTab,
} from '@/learn/subjectSlice';
import { getTopics } from '@/learn/subjectThunks';

export interface ChapterRoute {
  /** The route's subject (`section_id`), as text. */
  subject: string | undefined;
  /** The route's topic id, as text. */
  topicId: string;
  /** The route's tab, as text. */
  tab: string | undefined;
}

export interface ChapterTopic {
  topic: Topic | null;
  detailLoading: boolean;
}

const findTopic = (topics: readonly Topic[] | undefined, id: string) =>
  topics?.find((topic) => sameId(topic.id, id));

function asTab(value: string | undefined): TopicTab | null {
  const tab = Number(value);
  return value !== undefined && value.trim() !== '' && (tab === 0 || tab === 1 || tab === 2) ? tab : null;
}

export function useChapterTopic(route: ChapterRoute): ChapterTopic {
  const dispatch = useAppDispatch();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjects = useAppSelector(selectSubjects);
  const selectedSubject = useAppSelector(selectSelectedSubject);
  const topics = useAppSelector(selectTopics);

  const [topic, setTopic] = useState<Topic | null>(() => findTopic(topics, route.topicId) ?? null);
  // A list that holds the chapter makes it the current one; a list without it changes nothing.
  const [listSeen, setListSeen] = useState(topics);
  if (listSeen !== topics) {
    setListSeen(topics);
    const listed = findTopic(topics, route.topicId);
    if (listed) setTopic(listed);
  }

  const loadTopicList = useEffectEvent((source: AbortController) => {
    if (findTopic(topics, route.topicId)) return;
    void dispatch(
      getTopics({
        subId: route.subject || selectedSubject?.section_id,
        gradeId: profile?.grade?.id,
        studentId: user?.id,
        medium: profile?.school?.medium?.id,
        session: profile?.session?.id,
        source,
        apiUrl: endpoint(apiList, 'getTopicsBySubject'),
      }),
    );
  });

  // Asked for before the chapter's detail, as each chapter's screen opens.
  useEffect(() => {
    const source = new AbortController();
    loadTopicList(source);
    return () => source.abort();
  }, [route.topicId]);

  // Whichever answers last, the list or the detail, gives the chapter; a failed detail leaves the
  // chapter as the list gave it.
  const detail = useServerQuery(
    'topicDetail',
    [route.topicId],
    (signal) => fetchTopicDetail(endpoint(apiList, 'getTopicById'), route.topicId, signal),
    {
      failure: 'Chapter details not loaded',
      level: 'warn',
      onAnswer: (answer) => {
        if (answer) setTopic(answer);
      },
    },
  );

  const followList = useEffectEvent(() => {
    dispatch(setSelectedTopicIndex(topics?.findIndex((entry) => sameId(entry.id, route.topicId)) ?? -1));
    dispatch(
      setSelectedSubjectIndex(
        subjects?.findIndex((subject) => sameId(subject.section_id, route.subject)) ?? -1,
      ),
    );
    const tab = asTab(route.tab);
    if (tab !== null) dispatch(setActiveTab(tab));
  });

  useEffect(() => {
    followList();
  }, [topics]);

  return { topic, detailLoading: detail.fetching };
}
