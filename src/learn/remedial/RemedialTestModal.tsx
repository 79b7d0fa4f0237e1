import { InstructionsModal } from '@/assessment/InstructionsModal';
import { asNumber } from '@/lib/wire';
import type { TopicAssessment } from '@/learn/learnTypes';

export interface RemedialTestModalProps {
  test: TopicAssessment;
  onCancel: () => void;
  onStart: () => void;
}

/** The instructions of a remedial test, before it starts. */
export function RemedialTestModal({ test, onCancel, onStart }: RemedialTestModalProps) {
  return (
    <InstructionsModal
      message="Please read the instructions carefully before attempting."
      assessmentTitle={test.title ?? ''}
      no_of_questions={asNumber(test.no_of_questions) ?? 0}
      total_marks={asNumber(test.total_marks) ?? 0}
      total_time={asNumber(test.total_time) ?? 0}
      onCancel={onCancel}
      onStart={onStart}
    />
  );
}
