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
import type { Material } from '@/learn/materials/materialTypes';

export interface ChapterLoad {
  /** Chapter-level materials: the "Read Chapter" and "Chapter Video" tiles. */
  courseMaterials: Material[];
  /** Materials of the subtopics: the course list. */
  subtopicMaterials: Material[];
  assessments: TopicAssessment[];
  /** Set by the first answer that arrived. */
  assessmentsLoaded: boolean;
  assessmentsLoading: boolean;
  /** The last tests request failed: the tabs that list them say so instead of "none". */
  assessmentsFailed: boolean;
  /** The materials request is on its way: an empty list is not yet known to be empty. */
  materialsLoading: boolean;
  /** The last materials request failed. */
  materialsFailed: boolean;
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
  const [assessmentsFailed, setAssessmentsFailed] = useState(false);
  // Asked for as soon as the chapter is known; until it answers its list is not empty but unknown.
  const [materialsLoading, setMaterialsLoading] = useState(true);
  const [materialsFailed, setMaterialsFailed] = useState(false);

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
      setMaterialsLoading(true);
      try {
        const materials = await fetchChapterMaterials(
          materialsUrl,
          { grade: gradeId, topic: topicId, subject, student: studentId, session: sessionId },
          signal,
        );
        if (signal?.aborted) return;
        setCourseMaterials(materials.course);
        setSubtopicMaterials(materials.subtopic);
        setMaterialsFailed(false);
      } catch (err) {
        if (signal?.aborted) return;
        log.warn('Chapter materials not loaded', failureRecord(err));
        setMaterialsFailed(true);
      } finally {
        if (!signal?.aborted) setMaterialsLoading(false);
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
      setAssessmentsFailed(false);
      return entries;
    } catch (err) {
      if (!signal?.aborted) {
        log.error('Chapter tests not loaded', failureRecord(err));
        setAssessmentsFailed(true);
      }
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
    assessmentsFailed,
    materialsLoading,
    materialsFailed,
    loadMaterials,
    loadAssessments,
  };
}
