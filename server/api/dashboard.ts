// Today's homework and the class standing shown on the dashboard.
import {
  forbidden,
  isCalendarDate,
  isOwnId,
  ok,
  refused,
  signedInRoute,
  wholeNumber,
  type Reply,
  type Route,
  type SignedInContext,
} from '../routes';

function classStanding(ctx: SignedInContext): Reply {
  if (!isOwnId(ctx, ctx.query.get('student_id'))) return forbidden();
  const grade = wholeNumber(ctx.query.get('grade_id'));
  if (grade === undefined) return refused('grade_id is required', 400);
  const standing = ctx.state.standings[ctx.account.user.id];
  const topTen = ctx.state.leaderboards[grade];
  return ok({ ...(standing && { user: standing }), ...(topTen && { top_ten: topTen.slice(0, 10) }) });
}

export const dashboardRoutes: Route[] = [
  // The app sends its own local date; every seeded entry is due on that day.
  signedInRoute('learning', 'GET', 'v1/student-homework', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
    const date = ctx.query.get('date');
    if (!isCalendarDate(date)) return refused('date must be given as YYYY-MM-DD', 400);
    const category = ctx.query.get('category') ?? 'homework';
    const assessment = ctx.state.homework
      .filter((entry) => entry.studentId === ctx.account.user.id && entry.category === category)
      .map(({ studentId: _studentId, dueTime, ...entry }) => ({ ...entry, end_date: `${date}T${dueTime}` }));
    return ok({ Is_Success: true, response: { assessment } });
  }),

  signedInRoute('learning', 'GET', 'v1/leaderboard', classStanding),
  // Where an endpoint override can move the class standing: the same answer under another address.
  signedInRoute('learning', 'GET', 'v2/class-standing', classStanding),
];
