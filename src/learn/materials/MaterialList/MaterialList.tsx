import { useMemo } from 'react';
import { EmptyState } from '@/ui/kit/EmptyState';
import type { Material } from '@/learn/materials/materialTypes';
import { groupBySubtopic } from '@/learn/materials/MaterialList/groupBySubtopic';
import { SubtopicSection } from '@/learn/materials/MaterialList/SubtopicSection';
import './MaterialList.css';

export interface MaterialListProps {
  materials: readonly Material[];
  loading: boolean;
}

// The course list hands its sections no test records, so an unseen subtopic test has no
// instructions to show.
const NO_TESTS: never[] = [];

/** The chapter's materials as numbered subtopic sections. */
export function MaterialList({ materials, loading }: MaterialListProps) {
  const groups = useMemo(() => groupBySubtopic(materials), [materials]);

  if (materials.length === 0) {
    if (loading) return null;
    return <EmptyState label="No data found" message="This topic does not have any reading materials" />;
  }
  return (
    <div className="material-list">
      {groups.map((group, index) => (
        <SubtopicSection
          key={group.id}
          title={`${index + 1}.    ${group.name}`}
          materials={group.materials}
          tests={NO_TESTS}
          completed={group.completed}
          status={group.completed ? 'completed' : 'active'}
          remedial={false}
        />
      ))}
    </div>
  );
}
