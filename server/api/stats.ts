import { forbidden, ok, refused, signedInRoute, wholeNumber, type Route } from '../routes';

export const statsRoutes: Route[] = [
  // Week 0 is asked during the first week of January. Every week answers the same seeded figures.
  signedInRoute('stats', 'GET', 'v1/dashboard/student-weekly-stat', (ctx) => {
    if (ctx.query.get('srn_no') !== ctx.account.user.srn_no) return forbidden();
    const week = wholeNumber(ctx.query.get('week_no'));
    if (week === undefined || week > 53) return refused('week_no must be a week number', 400);
    const stats = ctx.state.weeklyStats[ctx.account.user.srn_no];
    return stats ? ok({ Is_Success: true, response: stats }) : refused('No statistics for this week');
  }),
];
