// The order in which a subtopic's materials stand: by `sequence`, and among equal sequences by their
// kind's order in the kinds table (reading first, the test last).

import { asNumber } from '@/lib/wire';
import { materialKind } from '@/learn/materials/materialKinds';

interface Orderable {
  link_type?: unknown;
  sequence?: unknown;
}

// A material without a readable sequence goes after every numbered one.
function sequenceOf(material: Orderable): number {
  return asNumber(material.sequence) ?? Number.POSITIVE_INFINITY;
}

function compare(left: number, right: number): number {
  return left === right ? 0 : left < right ? -1 : 1;
}

/** Materials of kinds the table lacks are dropped. Array sort is stable: equal ones keep their order. */
export function orderMaterials<T extends Orderable>(materials: readonly T[]): T[] {
  const known = materials.flatMap((material) => {
    const kind = materialKind(material.link_type);
    return kind ? [{ material, order: kind.order }] : [];
  });
  return known
    .sort((a, b) => compare(sequenceOf(a.material), sequenceOf(b.material)) || compare(a.order, b.order))
    .map(({ material }) => material);
}
