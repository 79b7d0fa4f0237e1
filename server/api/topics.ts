// Chapters of a subject and a single chapter.
import { findTopic, topicRecord } from '../learning';
import type { FileRecord } from '../records';
import { failure, forbidden, isOwnId, ok, refused, signedInRoute, wholeNumber, type Route } from '../routes';

function fileRecord(topicId: number, address: string | null): FileRecord | null {
  if (!address) return null;
  return {
    id: `cover-${topicId}`,
    filename_disk: address,
    filename_download: address.slice(address.lastIndexOf('/') + 1),
    type: address.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
  };
}

export const topicRoutes: Route[] = [
  // Every medium reads the same chapters here; the medium only has to be sent.
  signedInRoute('learning', 'GET', 'v1/assessment/topic', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
    const subject = wholeNumber(ctx.query.get('subject'));
    if (subject === undefined) return refused('subject is required', 400);
    const grade = wholeNumber(ctx.query.get('grade'));
    const response = ctx.state.topics
      .filter((topic) => topic.subjectId === subject && (grade === undefined || topic.gradeId === grade))
      .sort((a, b) => a.sequence - b.sequence)
      .map((topic) => topicRecord(ctx.state, topic, ctx.account.user.id));
    return ok({ Is_Success: true, response });
  }),

  // The single chapter carries its cover as a file record, not as an address.
  signedInRoute('learning', 'GET', 'v1/topic/:id', (ctx) => {
    const topic = findTopic(ctx.state, wholeNumber(ctx.params.id));
    if (!topic) return failure(404, 'Topic not found');
    return ok({
      data: {
        ...topicRecord(ctx.state, topic, ctx.account.user.id),
        cover_image_url: fileRecord(topic.id, topic.cover),
      },
    });
  }),
];
