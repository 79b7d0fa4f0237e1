// The panel's recommendations, fetched on opening and again for every other selected subject, and
// the weak subtopics they name kept under "weakSubtopics" for the remedial test and its questions.

import { useEffect, useMemo } from 'react';
import { endpoint } from '@/lib/apiList';
import { useAppSelector } from '@/app/hooks';
import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { queryKey } from '@/lib/serverAnswers';
import { useServerQuery } from '@/lib/useServerQuery';
import type { Id } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import {
  fetchRecommendations,
  groupRecommendations,
  weakSubtopicIds,
  type RecommendationGroup,
  type RecommendedMaterial,
} from '@/learn/remedial/remedialApi';
import { selectSelectedSubject, selectSelectedSubjectIndex } from '@/learn/subjectSlice';

const WEAK_SUBTOPICS_KEY = 'weakSubtopics';

export interface Recommendations {
  /** As answered. */
  materials: RecommendedMaterial[];
  groups: RecommendationGroup[];
  loading: boolean;
}

const none: RecommendedMaterial[] = [];

/** Stores the weak subtopics of these recommendations, or removes the key when there are none. */
function keepWeakSubtopics(materials: readonly RecommendedMaterial[]): void {
  if (materials.length === 0) {
    keyValueStore.remove(WEAK_SUBTOPICS_KEY);
    return;
  }
  if (!keyValueStore.set(WEAK_SUBTOPICS_KEY, weakSubtopicIds(materials).join(',')))
    log.warn('The weak subtopics could not be stored');
}

/** The stored weak subtopics as a list of texts; empty when the key is absent or empty. */
export function storedWeakSubtopics(): string[] {
  const text = keyValueStore.get(WEAK_SUBTOPICS_KEY) ?? '';
  return text === '' ? [] : text.split(',');
}

export function useRecommendations(topicId: Id): Recommendations {
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjectIndex = useAppSelector(selectSelectedSubjectIndex);
  const subject = useAppSelector(selectSelectedSubject);

  const params = [user?.id, subjectIndex, subject?.section_id, topicId];
  const asked = queryKey('recommendations', params);
  // Another subject's weak subtopics (or the last visit's) must not stand while these are asked for.
  useEffect(() => {
    keepWeakSubtopics([]);
  }, [asked]);
  // The topic screen may correct the selected subject just after opening: that asks again.
  const query = useServerQuery(
    'recommendations',
    params,
    (signal) =>
      fetchRecommendations(
        endpoint(apiList, 'getStudentAdaptiveMaterial'),
        {
          grade: profile?.grade?.id,
          student: user?.id,
          subject: subject?.section_id,
          topic: topicId,
          session: profile?.session?.id,
        },
        signal,
      ),
    { failure: 'Could not load the recommended materials', onAnswer: keepWeakSubtopics },
  );
  // A failure shows as none: the panel then offers the remedial test alone.
  const materials = (query.answered ? query.data : undefined) ?? none;
  const groups = useMemo(() => (materials.length > 0 ? groupRecommendations(materials) : []), [materials]);
  return { materials, groups, loading: query.fetching };
}
