// A chapter's materials, what the student has opened, the minutes spent on them, and the materials
// recommended for the subtopics the diagnostic test found weak.
import { findTopic, firstWatch, isMaterialSeen, subtopicRef, weakSubtopics } from '../learning';
import type { MaterialEntry, RecommendedMaterial } from '../records';
import {
  forbidden,
  idOf,
  isCalendarDate,
  isOwnId,
  isRecord,
  ok,
  refused,
  signedInRoute,
  wholeNumber,
  type Reply,
  type Route,
  type SignedInContext,
} from '../routes';
import type { SeedMaterial } from '../seed/materials';
import { keepReceived } from '../state';

const DEFAULT_THRESHOLD = 75;
const DEFAULT_LIMIT = 100;

function materialEntry(ctx: SignedInContext, material: SeedMaterial): MaterialEntry {
  // `subtopicRef` is called only for materials that have a subtopic; those for a whole topic carry
  // null in both subtopic fields. `seen_status` is the text 'true' or 'false', not a boolean.
  // Slides are copied so that the answer doesn't share the array held in the state.
  return {
    id: material.id,
    name: material.name,
    topic: material.topicId,
    subtopic: material.subtopicId,
    subtopic_name: material.subtopicId === null ? null : subtopicRef(ctx.state, material.subtopicId).name,
    link_type: material.link_type,
    link: material.link,
    sequence: material.sequence,
    seen_status: isMaterialSeen(ctx.state, ctx.account.user.id, material) ? 'true' : 'false',
    extra_data: material.slides && [...material.slides],
    interactive_type: material.interactive_type,
    score: material.score,
    created_on: material.created_on,
  };
}

/** The subject filter only applies when a subject id is given: an unknown one finds nothing. */
function inSubject(ctx: SignedInContext, topicId: number, subjectParam: string | null): boolean {
  const subject = idOf(subjectParam);
  // A missing or unreadable subject lets every topic pass. Once a subject is given, a topic that
  // can't be found yields undefined, which never equals it, so the result is false.
  return subject === undefined || findTopic(ctx.state, topicId)?.subjectId === subject;
}

/**
 * Turns the caller's weak subtopics into a flat list of materials. Unlike a missing topic, which
 * is refused, a topic outside the given subject answers an empty list.
 */
function recommendations(ctx: SignedInContext): Reply {
  if (!isOwnId(ctx, ctx.query.get('student_id'))) return forbidden();
  const topic = idOf(ctx.query.get('topic'));
  if (topic === undefined) return refused('topic is required', 400);
  // `??` falls back only on undefined, so a threshold or limit that parses as 0 is used as given
  // and not replaced by the default.
  const threshold = wholeNumber(ctx.query.get('threshold')) ?? DEFAULT_THRESHOLD;
  const limit = wholeNumber(ctx.query.get('limit_value')) ?? DEFAULT_LIMIT;
  if (!inSubject(ctx, topic, ctx.query.get('subject'))) return ok({ data: [] });
  const studentId = ctx.account.user.id;
  // The list follows the order of `weakSubtopics`, and within a subtopic the order of the state's
  // materials. Tests are left out, and so are materials without a subtopic, since null matches no
  // subtopic id. In each entry `name` is the subtopic's name and `material_name` the material's
  // own. Slides go out as JSON text here, whereas `materialEntry` sends an array.
  const data: RecommendedMaterial[] = weakSubtopics(ctx.state, studentId, topic, threshold).flatMap(
    ({ subtopicId, accuracy }) =>
      ctx.state.materials
        .filter((material) => material.subtopicId === subtopicId && material.link_type !== 'test')
        .map((material) => ({
          id: material.id,
          name: subtopicRef(ctx.state, subtopicId).name,
          material_name: material.name,
          subtopicId,
          topic,
          link: material.link,
          link_type: material.link_type,
          sequence: material.sequence,
          interactive_type: material.interactive_type,
          extra_data: material.slides && JSON.stringify(material.slides),
          recent_watch: firstWatch(ctx.state, studentId, material.id),
          accuracy,
        })),
  );
  // The limit counts materials, not subtopics: with 3 materials for the first weak subtopic, 4 for
  // the second and a limit of 5, all 3 of the first and 2 of the second remain.
  return ok({ data: data.slice(0, limit) });
}

/**
 * Guards each element of a time report; one failing record refuses the whole report before
 * anything is kept.
 */
function isMinuteRecord(value: unknown): boolean {
  return (
    isRecord(value) &&
    idOf(value.material_id) !== undefined &&
    wholeNumber(value.time_spent) !== undefined &&
    isCalendarDate(value.watched_on)
  );
}

export const materialRoutes: Route[] = [
  signedInRoute('learning', 'GET', 'v1/materials', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
    const topic = idOf(ctx.query.get('topic'));
    if (topic === undefined) return refused('topic is required', 400);
    if (!inSubject(ctx, topic, ctx.query.get('subject'))) return ok({ data: [] });
    const data = ctx.state.materials
      .filter((material) => material.topicId === topic)
      .map((material) => materialEntry(ctx, material));
    return ok({ data });
  }),

  signedInRoute('learning', 'GET', 'v1/student-checked-material', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
    const material = idOf(ctx.query.get('material'));
    if (material === undefined) return refused('material is required', 400);
    // Whether the material exists isn't checked: an unknown id answers an empty list, just like a
    // material not yet opened.
    const data = ctx.state.checkedMaterials.filter(
      (check) => check.student === ctx.account.user.id && check.material === material,
    );
    return ok({ data: structuredClone(data) });
  }),

  // The day a material was first opened. A second report for the same material keeps the first day.
  signedInRoute('learning', 'POST', 'v1/add-course-material-progress', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return refused('student, material, watched_on and session are required', 400);
    if (!isOwnId(ctx, body.student)) return forbidden();
    const materialId = idOf(body.material);
    const session = idOf(body.session);
    if (materialId === undefined || session === undefined || !isCalendarDate(body.watched_on))
      return refused('material, watched_on (YYYY-MM-DD) and session are required', 400);
    // The material must exist before anything is recorded, so a check never gets created here for
    // an unknown id.
    if (!ctx.state.materials.some((material) => material.id === materialId))
      return refused('Material not found', 404);
    // Runs before the lookup, so repeated reports are kept as received too, even though they leave
    // the existing check unchanged.
    keepReceived(ctx.state, 'materialSeen', ctx.account.user.id, body);
    const studentId = ctx.account.user.id;
    let check = ctx.state.checkedMaterials.find(
      (entry) => entry.student === studentId && entry.material === materialId,
    );
    // Keeps at most one check per student and material. On a first report the counter's value
    // becomes the id and then moves on: at 12, this check gets 12 and the next one 13. On a
    // repeat, the answer carries the stored day and session, not those just sent.
    if (!check) {
      check = {
        id: ctx.state.nextIds.checkedMaterial++,
        student: studentId,
        material: materialId,
        watched_on: body.watched_on,
        session,
      };
      ctx.state.checkedMaterials.push(check);
    }
    // A copy is answered, so later changes to the reply don't reach the stored check.
    return ok({ data: { ...check } });
  }),

  signedInRoute('learning', 'POST', 'v1/sync-courser-material-progress', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return refused('data, user_id and session_id are required', 400);
    if (!isOwnId(ctx, body.user_id)) return forbidden();
    if (idOf(body.session_id) === undefined) return refused('session_id is required', 400);
    if (!Array.isArray(body.data) || !body.data.every(isMinuteRecord))
      return refused('data must list records with material_id, time_spent and watched_on', 400);
    // The minutes are only kept as received; this route doesn't touch `checkedMaterials`, so
    // syncing time adds no check for a material.
    keepReceived(ctx.state, 'materialTime', ctx.account.user.id, body);
    return ok({ Is_Success: true, message: 'Material progress synced' });
  }),

  signedInRoute('learning', 'GET', 'v1/adaptive-learning-material', recommendations),
];
