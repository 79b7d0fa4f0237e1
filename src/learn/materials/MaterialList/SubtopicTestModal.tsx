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
      test={test}
      title="Subtopic Test"
      message="Instructions"
      onCancel={onClose}
      onStart={start}
    />
  );
}
