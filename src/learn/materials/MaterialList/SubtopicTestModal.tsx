import { InstructionsModal } from '@/assessment/InstructionsModal';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { asId } from '@/lib/wire';
import type { SubtopicTest } from '@/learn/learnTypes';

export interface SubtopicTestModalProps {
  test: SubtopicTest;
  onClose: () => void;
}

/** The instructions of a subtopic test; its own service object exists only while it is shown. */
export function SubtopicTestModal({ test, onClose }: SubtopicTestModalProps) {
  const { handleAssessment } = useAssessmentService();
  const start = () => {
    onClose();
    handleAssessment(asId(test.id) ?? 0);
  };
  return (
    <InstructionsModal
      title={test.title || 'Subtopic Test'}
      message="Instructions"
      assessmentTitle={test.title ?? ''}
      no_of_questions={asFigure(test.no_of_questions)}
      total_marks={asFigure(test.total_marks)}
      total_time={asFigure(test.total_time)}
      onCancel={onClose}
      onStart={start}
    />
  );
}

function asFigure(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
