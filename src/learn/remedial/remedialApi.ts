// Wire shapes and calls of the remedial panel: the materials recommended for the student's weak
// subtopics, and the creation of a remedial test from those subtopics.

import { requestJson, withQuery, type QueryValue } from '@/lib/http';
import { asId, asNumber, asOptionalText, asRecord, asText, isRecord, type Id } from '@/lib/wire';
import { materialOnServer } from '@/learn/learnApi';
import type { TopicAssessment } from '@/learn/learnTypes';
import type { Material } from '@/learn/materials/materialTypes';
import { orderMaterials } from '@/learn/materials/MaterialList/orderMaterials';

/** The backend applies both to every recommendations request. */
const RECOMMENDATION_THRESHOLD = 75;
const RECOMMENDATION_LIMIT = 100;

/** One recommended material as the answer holds it; `name` is the weak subtopic's name. */
export interface RecommendedMaterial {
  id?: unknown;
  name?: unknown;
  /** The weak subtopic: one id or a list of ids. */
  subtopicId?: unknown;
  /** Null until the student has watched it. */
  recent_watch?: unknown;
  /** JSON text of the slides. */
  extra_data?: unknown;
  link?: unknown;
  link_type?: unknown;
  sequence?: unknown;
  interactive_type?: unknown;
  [member: string]: unknown;
}

export interface RecommendationQuery {
  grade: QueryValue;
  student: QueryValue;
  subject: QueryValue;
  topic: QueryValue;
  session: QueryValue;
}

/** The recommendations; the server wants the keys in this order. */
export async function fetchRecommendations(
  url: string,
  query: RecommendationQuery,
  signal?: AbortSignal,
): Promise<RecommendedMaterial[]> {
  const address = withQuery(url, [
    ['grade', query.grade],
    ['student_id', query.student],
    ['subject', query.subject],
    ['topic', query.topic],
    ['threshold', RECOMMENDATION_THRESHOLD],
    ['limit_value', RECOMMENDATION_LIMIT],
    ['session', query.session],
  ]);
  const answer = await requestJson('GET', address, { signal, endpoint: 'getStudentAdaptiveMaterial' });
  const data = asRecord(answer)?.data;
  return Array.isArray(data)
    ? data
        .filter((item): item is RecommendedMaterial => isRecord(item))
        .map((item) => materialOnServer(item, address))
    : [];
}

function subtopicIdsOf(material: RecommendedMaterial): Id[] {
  const value = material.subtopicId;
  const list = Array.isArray(value) ? value : [value];
  return list.map(asId).filter((id): id is Id => id !== null);
}

/** Every weak subtopic of the recommendations once, in the order they first occur. */
export function weakSubtopicIds(materials: readonly RecommendedMaterial[]): string[] {
  const ids = new Set<string>();
  for (const material of materials) for (const id of subtopicIdsOf(material)) ids.add(String(id));
  return [...ids];
}

// The slides travel as JSON text; text that does not read gives no slides rather than a broken viewer.
function slidesOf(value: unknown): unknown {
  if (typeof value !== 'string') return isRecord(value) || Array.isArray(value) ? value : undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // Text that is not JSON reads as no value; the caller's defaults stand.
    return undefined;
  }
}

/** A recommendation as the material tiles read it: seen once watched, its slides parsed. */
function toRemedialMaterial(material: RecommendedMaterial): Material {
  const name = asText(material.name);
  const [subtopicId] = subtopicIdsOf(material);
  return {
    ...material,
    id: asNumber(material.id) ?? 0,
    link: asText(material.link),
    link_type: asText(material.link_type),
    sequence: asNumber(material.sequence),
    seen_status: material.recent_watch !== null && material.recent_watch !== undefined,
    extra_data: slidesOf(material.extra_data),
    interactive_type: asOptionalText(material.interactive_type),
    name,
    // The subtopic name titles the viewer a tile opens.
    subtopic: { id: asNumber(subtopicId) ?? null, name },
  };
}

export interface RecommendationGroup {
  name: string;
  materials: Material[];
}

/**
 * Ordered as a subtopic's materials are, then grouped by name (materials without one are left out).
 * Groups stand in the order their names first occur in the ordered list.
 */
export function groupRecommendations(materials: readonly RecommendedMaterial[]): RecommendationGroup[] {
  const groups = new Map<string, Material[]>();
  for (const material of orderMaterials(materials.map(toRemedialMaterial))) {
    const name = material.name ?? '';
    if (name === '') continue;
    const group = groups.get(name);
    if (group) group.push(material);
    else groups.set(name, [material]);
  }
  return [...groups].map(([name, list]) => ({ name, materials: list }));
}

/** The body of "v2/assessment-create" for a remedial test. */
export interface RemedialCreateBody {
  user_ids: unknown[];
  category: 'adaptive';
  grade: unknown;
  subject: unknown;
  /** The topic id as text. */
  topic_ids: string[];
  other_grade: unknown;
  session: unknown;
  title: 'Remedial Test';
  description: 'This test will be used for remedial purpose.';
  /** The weak subtopic ids as text. */
  subtopic: string[];
}

/** The new test when the server made one; undefined when it answered without `Is_Success`. */
export async function createRemedialTest(
  url: string,
  body: RemedialCreateBody,
): Promise<TopicAssessment | undefined> {
  const answer = asRecord(
    await requestJson('POST', url, { json: body, endpoint: 'generateV2AdaptiveAssessment' }),
  );
  if (!answer?.Is_Success) return undefined;
  const test = asRecord(answer.response);
  return test ? { ...test, id: asId(test.id) ?? undefined } : undefined;
}
