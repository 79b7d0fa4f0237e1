import { asText } from '@/lib/wire';
import { AnimationBox } from '@/ui/kit/AnimationBox';
import { EmptyState } from '@/ui/kit/EmptyState';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { SectionLabel } from '@/ui/kit/SectionLabel';
import type { TopicAssessment } from '@/learn/learnTypes';
import { HomeworkListItem } from '@/learn/homework/HomeworkListItem';
import { homeworkByDueDate } from '@/learn/TopicScreen/chapterAssessments';
import './HomeworkTab.css';

export interface HomeworkTabProps {
  /** Every test of the chapter; the homework among them is listed. */
  assessments: readonly TopicAssessment[];
  /** For the rows' instructions: set while one is open. */
  setModalOpen: (open: boolean) => void;
  /** The chapter's tests could not be loaded: "none" would not be true. */
  failed: boolean;
  onRetry: () => void;
}

/** The chapter's homework tests, latest due date first. */
export function HomeworkTab({ assessments, setModalOpen, failed, onRetry }: HomeworkTabProps) {
  if (failed) return <LoadFailed label="This chapter's homework could not load." onRetry={onRetry} />;
  const homework = homeworkByDueDate(assessments);
  if (homework.length === 0) {
    return <EmptyState image={<AnimationBox type="notfound" />} label="No pending homework found" />;
  }
  return (
    <div className="homework-tab">
      <SectionLabel label="Homework" />
      <ul className="homework-tab__rows">
        {homework.map((test, index) => (
          <HomeworkListItem key={`${asText(test.id)}-${index}`} homework={test} setModalOpen={setModalOpen} />
        ))}
      </ul>
    </div>
  );
}
