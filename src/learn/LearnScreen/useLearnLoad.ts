// The learn screen's requests: the subjects when none are kept, and the chapters of the selected
// subject each time the list or the selection changes, cancelled when either changes again or the
// screen closes. A failed request is a state of its own in the slice (`failed`), so that the screen
// can say what did not load instead of showing an empty strip or "0 Chapters"; these are its retries.

import { useEffect, useEffectEvent, useState } from 'react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { navigate } from '@/lib/navigation';
import { useTracker } from '@/local/TrackerContext';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import type { Subject } from '@/learn/learnTypes';
import { selectSelectedSubjectIndex, selectSubjects } from '@/learn/subjectSlice';
import { getSubjects, getTopics } from '@/learn/subjectThunks';
import { useBackButton } from '@/lib/useBackButton';
import { routes } from '@/lib/routes';

export interface LearnLoad {
  retrySubjects(): void;
  /** Asks again for the selected subject's chapters. */
  retryTopics(): void;
}

export function useLearnLoad(): LearnLoad {
  const dispatch = useAppDispatch();
  const tracker = useTracker();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjects = useAppSelector(selectSubjects);
  const selectedSubjectIndex = useAppSelector(selectSelectedSubjectIndex);
  // Counts the student's retries of the chapters: each one asks again for the same subject.
  const [topicAttempt, setTopicAttempt] = useState(0);

  const requestSubjects = () =>
    dispatch(
      getSubjects({
        gradeId: profile?.grade?.id ?? undefined,
        stream: profile?.stream_id,
        apiUrl: endpoint(apiList, 'getSubjectsBasedOnGradeAndStream'),
      }),
    );

  const loadSubjectsIfNone = useEffectEvent(() => {
    if (subjects && subjects.length > 0) return;
    void requestSubjects();
  });

  useEffect(() => {
    loadSubjectsIfNone();
  }, []);

  useBackButton(() => navigate(routes.dashboard));

  const reportSubject = useEffectEvent((subject: Subject) =>
    tracker.reportAndRemember('Learn Page', `/learn/${subject.section_name}/${subject.section_id}`),
  );

  const loadTopics = useEffectEvent((subject: Subject, source: AbortController) => {
    void dispatch(
      getTopics({
        subId: subject.section_id,
        gradeId: profile?.grade?.id,
        studentId: user?.id,
        medium: profile?.school?.medium?.id,
        session: profile?.session?.id,
        source,
        apiUrl: endpoint(apiList, 'getTopicsBySubject'),
      }),
    );
  });

  // The page view of each subject shown; a retry of its chapters is the same page.
  useEffect(() => {
    const subject = subjects?.[selectedSubjectIndex];
    if (subject) reportSubject(subject);
  }, [subjects, selectedSubjectIndex]);

  useEffect(() => {
    // An index outside the list (a homework subject the strip does not hold) selects nothing.
    const subject = subjects?.[selectedSubjectIndex];
    if (!subject) return;
    const source = new AbortController();
    loadTopics(subject, source);
    return () => source.abort();
  }, [subjects, selectedSubjectIndex, topicAttempt]);

  return {
    retrySubjects: () => void requestSubjects(),
    retryTopics: () => setTopicAttempt((attempt) => attempt + 1),
  };
}
