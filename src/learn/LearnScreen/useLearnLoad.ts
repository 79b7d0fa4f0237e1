// The learn screen's requests: the subjects when none are kept, and the chapters of the selected
// subject each time the list or the selection changes, cancelled when either changes again or the
// screen closes.

import { useEffect, useEffectEvent } from 'react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { navigate } from '@/lib/navigation';
import { useTracker } from '@/local/TrackerContext';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import type { Subject } from '@/learn/learnTypes';
import { getSubjects, getTopics, selectSelectedSubjectIndex, selectSubjects } from '@/learn/subjectSlice';
import { useBackButton } from '@/lib/useBackButton';
import { routes } from '@/lib/routes';

export function useLearnLoad(): void {
  const dispatch = useAppDispatch();
  const tracker = useTracker();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjects = useAppSelector(selectSubjects);
  const selectedSubjectIndex = useAppSelector(selectSelectedSubjectIndex);

  const loadSubjectsIfNone = useEffectEvent(() => {
    if (subjects && subjects.length > 0) return;
    void dispatch(
      getSubjects({
        gradeId: profile?.grade?.id ?? undefined,
        stream: profile?.stream_id,
        apiUrl: endpoint(apiList, 'getSubjectsBasedOnGradeAndStream'),
      }),
    );
  });

  useEffect(() => {
    loadSubjectsIfNone();
  }, []);

  useBackButton(() => navigate(routes.dashboard));

  const loadTopics = useEffectEvent((subject: Subject, source: AbortController) => {
    tracker.reportAndRemember('Learn Page', `/learn/${subject.section_name}/${subject.section_id}`);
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

  useEffect(() => {
    // An index outside the list (a homework subject the strip does not hold) selects nothing.
    const subject = subjects?.[selectedSubjectIndex];
    if (!subject) return;
    const source = new AbortController();
    loadTopics(subject, source);
    return () => source.abort();
  }, [subjects, selectedSubjectIndex]);
}
