// Notifications with their paging, the news wall and the minutes spent in the app.
import type { NewsRecord, NotificationRecord } from '../records';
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
  type Route,
} from '../routes';
import { keepReceived } from '../state';

const MAX_PAGE = 100;

/**
 * Applied to each element of a usage report; a single bad record makes the route refuse the whole
 * report, so nothing is stored in part.
 */
function isUsageRecord(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.route === 'string' &&
    wholeNumber(value.time_in_min) !== undefined &&
    isCalendarDate(value.usage_on)
  );
}

export const engagementRoutes: Route[] = [
  // Newest first; `last_record_id` continues after the entry with that id.
  signedInRoute('learning', 'GET', 'v1/student-notification', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
    const limit = wholeNumber(ctx.query.get('limit'));
    if (limit === undefined || limit < 1 || limit > MAX_PAGE)
      return refused(`limit must be between 1 and ${MAX_PAGE}`, 400);
    const lastText = ctx.query.get('last_record_id');
    // Absent and unreadable cursors both end up undefined here, so the next line looks at
    // `lastText` to refuse only the unreadable one.
    const last = lastText === null ? undefined : wholeNumber(lastText);
    if (lastText !== null && last === undefined) return refused('last_record_id must be an id', 400);
    // With ids 9, 7, 4 and 2 and a limit of 2, the first page is 9 and 7; sending 7 back gives 4
    // and 2, as the comparison is strict. A cursor of 0 counts as none. Filtering has already made
    // a new array, so the in-place sort leaves the state's order alone.
    const data: NotificationRecord[] = ctx.state.notifications
      .filter((entry) => entry.studentId === ctx.account.user.id)
      .filter((entry) => !last || entry.id < last)
      .sort((a, b) => b.id - a.id)
      .slice(0, limit)
      .map(({ studentId: _studentId, ...entry }) => ({ ...entry }));
    return ok({ data });
  }),

  signedInRoute('learning', 'POST', 'v1/mark-as-seen/:id', (ctx) => {
    const id = idOf(ctx.params.id);
    // The search covers the notifications of all students, which is why another student's entry
    // answers forbidden and only an unknown id answers 404.
    const entry = ctx.state.notifications.find((candidate) => candidate.id === id);
    if (!entry) return refused('Notification not found', 404);
    if (entry.studentId !== ctx.account.user.id) return forbidden();
    entry.seen_status = 'seen';
    return ok({ Is_Success: true, message: 'Notification marked as seen' });
  }),

  signedInRoute('learning', 'GET', 'v1/knowledge-walls', (ctx) => {
    // Copied first because `sort` works in place. Dates are compared as text, so newest first
    // relies on `created_on` having one sortable format throughout.
    const data: NewsRecord[] = [...ctx.state.news]
      .sort((a, b) => b.created_on.localeCompare(a.created_on))
      .map((item) => ({ ...item, status: 'published' }));
    return ok({ data });
  }),

  signedInRoute('learning', 'POST', 'v1/app-usage', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return refused('data, user_id and session_id are required', 400);
    if (!isOwnId(ctx, body.user_id)) return forbidden();
    if (idOf(body.session_id) === undefined) return refused('session_id is required', 400);
    // An empty list passes `every` and is accepted.
    if (!Array.isArray(body.data) || !body.data.every(isUsageRecord))
      return refused('data must list records with route, time_in_min and usage_on', 400);
    keepReceived(ctx.state, 'appUsage', ctx.account.user.id, body);
    return ok({ Is_Success: true, message: 'App usage saved' });
  }),
];
