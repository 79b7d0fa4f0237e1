// Student records: the SRN check before sign-in, the profile, the resync from school records, and the
// endpoint override the dashboard asks for.
import { forbidden, isOwnId, isRecord, ok, publicRoute, refused, signedInRoute, type Route } from '../routes';
import { currentGradeEntry, findAccountBySrn, profileElement } from '../state';

function srnAndDob(body: unknown): { srn: string; dob: string } | undefined {
  if (!isRecord(body)) return undefined;
  const { SrnNo, Dob } = body;
  // The SRN is text: a number would already have lost a leading zero.
  return typeof SrnNo === 'string' && typeof Dob === 'string' ? { srn: SrnNo, dob: Dob } : undefined;
}

export const studentRoutes: Route[] = [
  // Sent before sign-in, so it needs no token. Note the field name `massage`.
  publicRoute('learning', 'POST', 'v1/verify-student', (ctx) => {
    const given = srnAndDob(ctx.body);
    if (!given)
      return {
        status: 400,
        body: {
          Is_Success: false,
          massage: 'SrnNo and Dob are required',
          message: 'SrnNo and Dob are required',
        },
      };
    const account = findAccountBySrn(ctx.state, given.srn);
    return account && account.user.dob === given.dob
      ? ok({ Is_Success: true, massage: 'Student verified' })
      : ok({ Is_Success: false, massage: 'SRN and date of birth do not match our records' });
  }),

  signedInRoute('learning', 'GET', 'v1/student-profile', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('user'))) return forbidden();
    const element = profileElement(ctx.account);
    return ok({
      Is_Success: true,
      response: { session: { id: ctx.state.currentSessionId }, profile: element ? [element] : [] },
    });
  }),

  signedInRoute('learning', 'POST', 'v1/update-student', (ctx) => {
    const given = srnAndDob(ctx.body);
    if (!given) return refused('SrnNo and Dob are required', 400);
    if (given.srn !== ctx.account.user.srn_no) return forbidden();
    if (given.dob !== ctx.account.user.dob)
      return refused('No school record matches this SRN and date of birth');
    const update = ctx.account.schoolRecordUpdate;
    const entry = currentGradeEntry(ctx.state, ctx.account);
    if (update && entry) {
      entry.grade_section_id = structuredClone(update.gradeSection);
      delete ctx.account.schoolRecordUpdate;
    }
    return ok({ Is_Success: true, message: 'Student data synced successfully' });
  }),

  signedInRoute('learning', 'GET', 'v1/api-changed', (ctx) => ok(ctx.state.endpointOverride)),
];
