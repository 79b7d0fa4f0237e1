// What a homework row says about its test: done, due (and when) or overdue.

import { dayjs, type Dayjs } from '@/lib/dayjsSetup';
import { readDate } from '@/lib/localDate';
import type { ColorName } from '@/ui/kit/colors';
import type { TopicAssessment } from '@/learn/learnTypes';

export interface HomeworkBadge {
  label: string;
  color: ColorName;
}

export const isHomeworkAttempted = (homework: TopicAssessment) => homework.current_status === 'attempted';

function dueDate(homework: TopicAssessment): Dayjs | null {
  const value = homework.end_date;
  return typeof value === 'string' || typeof value === 'number' ? readDate(value) : null;
}

/**
 * Done, else due while `end_date` lies after the start of today (however little), else overdue. A
 * due date given without a time is the start of its day, so it is overdue on that very day.
 */
export function homeworkBadge(homework: TopicAssessment, now: Date = new Date()): HomeworkBadge {
  if (isHomeworkAttempted(homework)) return { label: 'View Result', color: 'success' };
  const due = dueDate(homework);
  const startOfToday = dayjs(now).startOf('day');
  if (due && due.diff(startOfToday, 'day', true) > 0) {
    return { label: `Due ${due.locale('en').from(now)}`, color: 'primary' };
  }
  return { label: 'Overdue', color: 'danger' };
}
