import { ArrowRight } from 'lucide-react';
import { AnimationBox } from '@/ui/kit/AnimationBox';
import { Button } from '@/ui/kit/Button';
import { EmptyState } from '@/ui/kit/EmptyState';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import type { TopicAssessment } from '@/learn/learnTypes';
import { RemedialPanel } from '@/learn/remedial/RemedialPanel';
import { hasAttemptedDiagnostic } from '@/learn/TopicScreen/chapterAssessments';

export interface RemedialTabProps {
  /** The chapter's tests could not be loaded: whether the diagnostic test was taken is not known. */
  failed: boolean;
  onRetry: () => void;
  /** Every test of the chapter. */
  assessments: readonly TopicAssessment[];
  /** The chapter's remedial tests ("adaptive"), for the remedial panel. */
  remedialTests: readonly TopicAssessment[];
  /** Loads the chapter's tests again (a remedial test generated and then cancelled shows up). */
  refresh: () => void;
  setModalOpen: (open: boolean) => void;
  /** The new diagnostic test's record is being fetched. */
  loadingPractice: boolean;
  /** The diagnostic tile's tap, without its readiness checks. */
  onTakeDiagnostic: () => void;
}

/** Remedial work follows the diagnostic test: until it has been attempted this tab asks for it. */
export function RemedialTab({
  failed,
  onRetry,
  assessments,
  remedialTests,
  refresh,
  setModalOpen,
  loadingPractice,
  onTakeDiagnostic,
}: RemedialTabProps) {
  if (failed) return <LoadFailed label="This chapter's remedial work could not load." onRetry={onRetry} />;
  if (hasAttemptedDiagnostic(assessments)) {
    return <RemedialPanel assessments={remedialTests} refresh={refresh} setModalOpen={setModalOpen} />;
  }
  return (
    <EmptyState
      image={<AnimationBox type="notfound" />}
      label="No remedial material"
      message="Please attempt diagnostic test. The practice section helps students to improve on their weaknesses. To identify your weaknesses, please take the diagnostic tests above."
      button={
        <Button
          label={loadingPractice ? 'Generating Test' : 'Take Diagnostic Test'}
          color="primary"
          icon_end={<ArrowRight />}
          onClick={onTakeDiagnostic}
        />
      }
    />
  );
}
