/*
 * Lists the given homework entries in the order received, under a heading that also names the
 * section for screen readers.
 */
import { useId } from 'react';
import type { HomeworkEntry } from '@/dashboard/Dashboard/dashboardApi';
import { TodayHomeworkItem } from '@/dashboard/Dashboard/TodayHomeworkItem';
import './TodayHomeworkPanel.css';

export interface TodayHomeworkPanelProps {
  entries: readonly HomeworkEntry[];
}

export function TodayHomeworkPanel({ entries }: TodayHomeworkPanelProps) {
  const headingId = useId();
  // The index in the key keeps two entries with the same subject and topic apart, as in 3-12-0 and
  // 3-12-1.
  return (
    <section className="homework-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="homework-panel__title">
        Today&apos;s Homework
      </h2>
      <ul className="homework-panel__list">
        {entries.map((entry, index) => (
          <TodayHomeworkItem key={`${entry.subject.id}-${entry.topic.topic_id}-${index}`} entry={entry} />
        ))}
      </ul>
    </section>
  );
}
