// The topic screen's view of its chapter's result countdown: "Processing Result..." while it runs.

import { useCallback, useEffect, useState } from 'react';
import { log } from '@/lib/log';
import { topicCache } from '@/local/topicCache';
import { secondsOf, watchResultCountdown } from '@/learn/TopicScreen/resultCountdown';

const RESULT_SECONDS = 60;

export interface ResultCountdown {
  /** A countdown was found for the chapter and has not ended or been settled since. */
  processing: boolean;
  /** Seconds left. */
  seconds: number;
  /** How often the countdown reached zero while the screen watched it. */
  ends: number;
  /** The chapter's test shows as attempted: processing ends and the stored value goes. */
  settle(): void;
}

/** Resumes the stored countdown of the chapter (`subjectId` null: no subject chosen, none to resume). */
export function useResultCountdown(subjectId: string | null, topicId: string): ResultCountdown {
  const [processing, setProcessing] = useState(false);
  const [seconds, setSeconds] = useState(RESULT_SECONDS);
  const [ends, setEnds] = useState(0);

  useEffect(() => {
    if (subjectId === null) return;
    let shown = true;
    let unwatch = () => {};
    topicCache
      .getTopicTestAttemptedByTopicIdAndSubjectId(subjectId, topicId)
      .then((stored) => {
        if (!shown || stored === null) return;
        setProcessing(true);
        unwatch = watchResultCountdown(subjectId, topicId, secondsOf(stored), {
          tick: (left) => setSeconds(left),
          end: () => {
            setProcessing(false);
            setEnds((count) => count + 1);
            setSeconds(0);
          },
        });
      })
      .catch(() => log.warn('Stored result countdown is not readable'));
    return () => {
      shown = false;
      unwatch();
    };
  }, [subjectId, topicId]);

  const settle = useCallback(() => {
    setProcessing(false);
    if (subjectId === null) return;
    void topicCache
      .removeTopicTestAttemptedByTopicIdAndSubjectId(subjectId, topicId)
      .catch(() => log.warn('Result countdown not removed'));
  }, [subjectId, topicId]);

  return { processing, seconds, ends, settle };
}
