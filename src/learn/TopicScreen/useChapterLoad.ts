// The chapter's materials and the student's tests of it. Both load again each time the screen opens;
// an answer that arrives after the screen closed is dropped.

import { useCallback, useEffect, useRef, useState } from 'react';
import { endpoint } from '@/lib/apiList';
import { useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import {
  fetchAssessmentProgress,
  fetchChapterMaterials,
  toTopicAssessment,
  type ProgressEntry,
} from '@/learn/learnApi';
import type { TopicAssessment } from '@/learn/learnTypes';
import type { Material } from '@/learn/materials/materialOpener';

export interface ChapterLoad {
  /** Chapter-level materials: the "Read Chapter" and "Chapter Video" tiles. */
  courseMaterials: Material[];
  /** Materials of the subtopics: the course list. */
  subtopicMaterials: Material[];
  assessments: TopicAssessment[];
  /** Set by the first answer that arrived. */
  assessmentsLoaded: boolean;
  assessmentsLoading: boolean;
  /** `subject`: the route's subject, or the selected one's. */
  loadMaterials(subject: string | number | undefined): Promise<void>;
  /** The answer's entries in answer order, or null when the request failed. */
  loadAssessments(): Promise<ProgressEntry[] | null>;
}

export function useChapterLoad(topicId: string): ChapterLoad {
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const [courseMaterials, setCourseMaterials] = useState<Material[]>([]);
  const [subtopicMaterials, setSubtopicMaterials] = useState<Material[]>([]);
  const [assessments, setAssessments] = useState<TopicAssessment[]>([]);
  const [assessmentsLoaded, setAssessmentsLoaded] = useState(false);
  const [assessmentsLoading, setAssessmentsLoading] = useState(false);

  // The screen's life: requests started from taps and timers end with it too.
  const screen = useRef<AbortSignal | null>(null);
  useEffect(() => {
    const life = new AbortController();
    screen.current = life.signal;
    return () => life.abort();
  }, []);

  const studentId = user?.id;
  const gradeId = profile?.grade?.id;
  const sessionId = profile?.session?.id;
  const materialsUrl = endpoint(apiList, 'getAllMaterialsByTopicId');
  const progressUrl = endpoint(apiList, 'getAllAssessmentProgress');

  const loadMaterials = useCallback(
    async (subject: string | number | undefined) => {
      const signal = screen.current ?? undefined;
      try {
        const materials = await fetchChapterMaterials(
          materialsUrl,
          { grade: gradeId, topic: topicId, subject, student: studentId, session: sessionId },
          signal,
        );
        if (signal?.aborted) return;
        setCourseMaterials(materials.course);
        setSubtopicMaterials(materials.subtopic);
      } catch (err) {
        if (!signal?.aborted) log.warn('Chapter materials not loaded', failureRecord(err));
      }
    },
    [materialsUrl, gradeId, topicId, studentId, sessionId],
  );

  const loadAssessments = useCallback(async () => {
    const signal = screen.current ?? undefined;
    setAssessmentsLoading(true);
    try {
      const entries = await fetchAssessmentProgress(progressUrl, studentId, topicId, signal);
      if (signal?.aborted) return null;
      setAssessments(entries.map(toTopicAssessment));
      setAssessmentsLoaded(true);
      return entries;
    } catch (err) {
      if (!signal?.aborted) log.error('Chapter tests not loaded', failureRecord(err));
      return null;
    } finally {
      if (!signal?.aborted) setAssessmentsLoading(false);
    }
  }, [progressUrl, studentId, topicId]);

  return {
    courseMaterials,
    subtopicMaterials,
    assessments,
    assessmentsLoaded,
    assessmentsLoading,
    loadMaterials,
    loadAssessments,
  };
}
