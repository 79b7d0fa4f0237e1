// The sections of the course list: one per subtopic, numbered in ascending order of subtopic id
// (not in the order of the answer).

import { asNumber } from '@/lib/wire';
import type { Material } from '@/learn/materials/materialTypes';

export interface SubtopicGroup {
  id: number;
  name: string;
  materials: Material[];
  completed: boolean;
}

/** Groups by subtopic id, in ascending id order; materials without a subtopic id are left out. */
export function groupBySubtopic(materials: readonly Material[]): SubtopicGroup[] {
  const groups = new Map<number, Material[]>();
  for (const material of materials) {
    const id = asNumber(material.subtopic?.id);
    if (id === undefined) continue;
    const group = groups.get(id);
    if (group) group.push(material);
    else groups.set(id, [material]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, members]) => ({
      id,
      name: members[0]?.subtopic?.name ?? '',
      materials: members,
      completed: !members.some((material) => material.seen_status === false),
    }));
}
