/*
 * Compares, row by row, the exact ordered steps that a notification's type and extra data lead to,
 * for a tap in the list and for one in the phone's tray. Both tables use toEqual, so an added,
 * missing or reordered step fails. List rows go through notificationTapPlan, which decodes the
 * extra data first, while tray rows hand trayTapPlan a record directly.
 */
import type { Notification } from '@/dashboard/notifications/notificationSlice';
import { notificationTapPlan, trayTapPlan, type TapStep } from '@/dashboard/notifications/notificationTap';

/**
 * Neither id occurs in any row's details, so 601 or 44 in an expected path proves that the
 * fallback to the selected chapter was taken.
 */
const selected = { subjectId: 601, topicId: 44 };

function entry(type: string, extra_data: Notification['extra_data']): Notification {
  return { id: 9, title: 't', description: '', created_on: '', type, extra_data, seen_status: 'unseen' };
}

const seen: TapStep = { kind: 'markSeen' };
const close: TapStep = { kind: 'close' };
const tab: TapStep = { kind: 'homeworkTab' };
const to = (path: string): TapStep => ({ kind: 'navigate', to: path });

describe('notificationTapPlan', () => {
  // '{}' and '' take different branches. '{}' decodes to an empty record and reaches the switch on
  // type, while '' gives null, where only 'news' is told apart. Homework with '' therefore just
  // closes, but homework with 'not json' still opens /learn/601/44/0.
  it.each<[string, string, Notification['extra_data'], TapStep[]]>([
    [
      'homework with its chapter',
      'homework',
      '{"subject_id":602,"topic_id":[71,72]}',
      [seen, to('/learn/602/71/0'), tab],
    ],
    [
      'homework without subject_id takes the selected subject',
      'homework',
      '{"topic_id":[71]}',
      [seen, to('/learn/601/71/0'), tab],
    ],
    [
      'assessment without a chapter takes the selected one',
      'assessment',
      '{}',
      [seen, to('/learn/601/44/0'), tab],
    ],
    ['statelevel', 'statelevel', '{"x":1}', [seen, close]],
    ['query', 'query', '{"ticket":"T-5"}', [seen, to('/query/T-5')]],
    [
      'comment with an id that could change the address',
      'comment',
      '{"ticket":"5/../x?y#z"}',
      [seen, to('/query/5%2F..%2Fx%3Fy%23z')],
    ],
    ['news with extra data', 'news', '{"id":3}', [{ kind: 'reloadStateLevel' }, seen, close]],
    ['another type with extra data', 'reminder', '{"id":3}', [{ kind: 'reloadStateLevel' }, seen, close]],
    ['news without extra data', 'news', '', [seen, to('/news')]],
    ['another type without extra data', 'homework', '', [seen, close]],
    ['extra data that is not JSON still counts', 'homework', 'not json', [seen, to('/learn/601/44/0'), tab]],
    [
      'details already decoded (a foreground push)',
      'homework',
      { subject_id: 603, topic_id: [9] },
      [seen, to('/learn/603/9/0'), tab],
    ],
  ])('%s', (_name, type, extra, steps) => {
    expect(notificationTapPlan(entry(type, extra), selected)).toEqual(steps);
  });
});

describe('trayTapPlan', () => {
  // An empty record is not a special case here: news still navigates, because trayTapPlan goes by
  // type alone. The numeric ticket 12 becomes the path text /query/12.
  it.each<[string, Record<string, unknown>, TapStep[]]>([
    ['homework', { subject_id: 602, topic_id: [71] }, [to('/learn/602/71/0'), tab]],
    ['query', { ticket: 12 }, [to('/query/12')]],
    ['news', {}, [to('/news')]],
    ['statelevel', {}, []],
  ])('%s', (type, details, steps) => {
    expect(trayTapPlan(type, details, selected)).toEqual(steps);
  });
});
