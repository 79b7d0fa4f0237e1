import { ok, refused, signedInRoute, wholeNumber, type Route } from '../routes';

export const subjectRoutes: Route[] = [
  // A grade without streams is asked with an empty or "null" stream; common subjects have no stream.
  signedInRoute('learning', 'GET', 'v1/subject-detail/grade', (ctx) => {
    const grade = wholeNumber(ctx.query.get('grade'));
    if (grade === undefined) return refused('grade is required', 400);
    const stream = wholeNumber(ctx.query.get('stream')) ?? null;
    const response = ctx.state.subjects
      .filter(
        (subject) =>
          subject.grade_id === grade && (subject.stream_id === null || subject.stream_id === stream),
      )
      .map(({ id, section_id, section_name, icon }) => ({ id, section_id, section_name, icon }));
    return ok({ Is_Success: true, response });
  }),
];
