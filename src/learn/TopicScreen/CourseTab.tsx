import type { Material } from '@/learn/materials/materialOpener';
import { MaterialList } from '@/learn/materials/MaterialList/MaterialList';

export interface CourseTabProps {
  subtopicMaterials: readonly Material[];
  /** The chapter's tests are still loading: an empty list is not yet known to be empty. */
  loading: boolean;
}

/** The chapter's materials, subtopic by subtopic. */
export function CourseTab({ subtopicMaterials, loading }: CourseTabProps) {
  return <MaterialList materials={subtopicMaterials} loading={loading} />;
}
