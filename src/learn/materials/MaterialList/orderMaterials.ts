// The order in which a subtopic's materials stand: by `sequence`, and among equal sequences reading
// first, then watching, the interactive slides and the test last.

import { asNumber } from '@/lib/wire';

/** The kinds a tile can show, in the order they take among equal sequences. */
const MATERIAL_KINDS = ['pdf', 'video', 'interactive', 'test'] as const;
export type MaterialKind = (typeof MATERIAL_KINDS)[number];

interface Orderable {
  link_type?: unknown;
  sequence?: unknown;
}

export function isMaterialKind(value: unknown): value is MaterialKind {
  return (MATERIAL_KINDS as readonly unknown[]).includes(value);
}

// A material without a readable sequence goes after every numbered one.
function sequenceOf(material: Orderable): number {
  return asNumber(material.sequence) ?? Number.POSITIVE_INFINITY;
}

/** Materials of other kinds are dropped. Array sort is stable, so the kind order holds within a sequence. */
export function orderMaterials<T extends Orderable>(materials: readonly T[]): T[] {
  const byKind = MATERIAL_KINDS.flatMap((kind) =>
    materials.filter((material) => material.link_type === kind),
  );
  return byKind.sort((a, b) => {
    const left = sequenceOf(a);
    const right = sequenceOf(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
}
