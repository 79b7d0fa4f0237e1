// The one place where dayjs gets its plugins. Import `dayjs` from here so the plugins are always
// registered before `.week()` or `.from()` are called.

import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import weekOfYear from 'dayjs/plugin/weekOfYear';

dayjs.extend(relativeTime);
dayjs.extend(weekOfYear);
// English is dayjs's built-in default; set it anyway so week numbering (Sunday first) cannot drift.
dayjs.locale('en');

export { dayjs };
export type { Dayjs } from 'dayjs';
