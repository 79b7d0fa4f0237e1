// What a tap on a notification does, as a plan of steps the panel carries out in order. Kept apart
// from the view so both tables of the routine can be read (and tested) in one place.

import { asId, isRecord } from '@/lib/wire';
import type { Notification, NotificationDetails } from '@/dashboard/notifications/notificationSlice';
import { routes } from '@/lib/routes';

export type TapStep =
  | { kind: 'markSeen' }
  | { kind: 'navigate'; to: string }
  /** Topic screen on its "Homework" tab, not showing completed items. */
  | { kind: 'homeworkTab' }
  | { kind: 'close' }
  | { kind: 'reloadStateLevel' };

export interface SelectedChapter {
  subjectId: unknown;
  topicId: unknown;
}

/** `extra_data` as details: JSON text decoded, an already decoded record as it is, else none. */
export function notificationDetails(
  extra: Notification['extra_data'] | undefined,
): NotificationDetails | null {
  if (isRecord(extra)) return extra as NotificationDetails;
  if (typeof extra !== 'string' || extra.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(extra);
    return isRecord(decoded) ? (decoded as NotificationDetails) : {};
  } catch {
    // Text that is not JSON still counts as extra data: the details are simply empty.
    return {};
  }
}

const idText = (value: unknown) => {
  const id = asId(value);
  return id === null ? '' : String(id);
};

/** "/learn/:subject/:topic/0" from the details, falling back to the chapter selected in the app. */
function chapterRoute(details: NotificationDetails, selected: SelectedChapter): string {
  const subject = asId(details.subject_id) ?? selected.subjectId;
  const firstTopic = Array.isArray(details.topic_id) ? details.topic_id[0] : undefined;
  const topic = asId(firstTopic) ?? selected.topicId;
  return routes.chapter(idText(subject), idText(topic), 0);
}

const queryRoute = (details: NotificationDetails) => routes.query(idText(details.ticket));

/** The steps of a tap in the notification list. */
export function notificationTapPlan(entry: Notification, selected: SelectedChapter): TapStep[] {
  const details = notificationDetails(entry.extra_data);
  if (details === null) {
    return entry.type === 'news'
      ? [{ kind: 'markSeen' }, { kind: 'navigate', to: routes.news }]
      : [{ kind: 'markSeen' }, { kind: 'close' }];
  }
  switch (entry.type) {
    case 'assessment':
    case 'homework':
      return [
        { kind: 'markSeen' },
        { kind: 'navigate', to: chapterRoute(details, selected) },
        { kind: 'homeworkTab' },
      ];
    case 'statelevel':
      return [{ kind: 'markSeen' }, { kind: 'close' }];
    case 'query':
    case 'comment':
      return [{ kind: 'markSeen' }, { kind: 'navigate', to: queryRoute(details) }];
    default:
      return [{ kind: 'reloadStateLevel' }, { kind: 'markSeen' }, { kind: 'close' }];
  }
}

/** The steps of a tap on a notification in the phone's tray: routing only, nothing marked seen. */
export function trayTapPlan(
  type: string,
  details: NotificationDetails,
  selected: SelectedChapter,
): TapStep[] {
  switch (type) {
    case 'assessment':
    case 'homework':
      return [{ kind: 'navigate', to: chapterRoute(details, selected) }, { kind: 'homeworkTab' }];
    case 'query':
    case 'comment':
      return [{ kind: 'navigate', to: queryRoute(details) }];
    case 'news':
      return [{ kind: 'navigate', to: routes.news }];
    default:
      return [];
  }
}
