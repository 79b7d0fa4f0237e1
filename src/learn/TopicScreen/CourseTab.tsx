import type { Material } from '@/learn/materials/materialTypes';
import { MaterialList } from '@/learn/materials/MaterialList/MaterialList';
import { LoadFailed } from '@/ui/kit/LoadFailed';

export interface CourseTabProps {
  subtopicMaterials: readonly Material[];
  /** The chapter's materials or tests are still loading: an empty list is not yet known to be empty. */
  loading: boolean;
  /** The materials request failed: the list is not known, so it is not shown as empty. */
  failed: boolean;
  retrying: boolean;
  onRetry: () => void;
}

/** The chapter's materials, subtopic by subtopic. */
export function CourseTab({ subtopicMaterials, loading, failed, retrying, onRetry }: CourseTabProps) {
  if (failed) {
    return (
      <LoadFailed label="This chapter's materials could not load." onRetry={onRetry} retrying={retrying} />
    );
  }
  return <MaterialList materials={subtopicMaterials} loading={loading} />;
}
