// The demo student's notifications and the news wall, dated relative to the moment of seeding.
import { DEMO_STUDENT_ID } from './accounts';
import { isoBefore } from './dates';
import { TOPICS } from './topics';

/**
 * A notification in the form it is served from, produced by `seedNotifications` out of the compact
 * rows below.
 */
export interface SeedNotification {
  id: number;
  studentId: number;
  title: string;
  description: string;
  /**
   * A UTC instant worked out from the row's age. It falls as the ids fall, so sorting by either
   * gives the same order.
   */
  created_on: string;
  /**
   * Does not settle by itself whether there are tap details: of the 'news' rows, one carries them
   * and the others have none.
   */
  type: string;
  /** JSON text of the tap details, or empty. */
  extra_data: string;
  /**
   * Text, not a boolean, so test it against 'unseen'; both values are truthy.
   */
  seen_status: 'seen' | 'unseen';
}

/**
 * One item of the news wall. Unlike a notification it has no student id and no seen mark, so it is
 * the same for everyone.
 */
export interface SeedNews {
  id: number;
  title: string;
  /**
   * HTML, not plain text: it holds tags and entities, and one item carries script on purpose, so
   * it must not be put on a page as it stands.
   */
  content: string;
  created_on: string;
  /**
   * A path on this server, a full web address, or the empty text when nothing is attached.
   */
  link: string;
  /**
   * Null means there is no cover. A path is no promise that the file exists: one item names a
   * missing picture to exercise the fallback.
   */
  cover_image_url: string | null;
  /**
   * The value 'default' is used both for an outside web page and for an item without an
   * attachment; only an empty `link` tells the second case apart.
   */
  link_type: string;
  link_title: string;
}

/**
 * Turns tap details into the text form of `extra_data`. A null value is kept, while a key set to
 * undefined is dropped: `{ ticket: 5512 }` becomes {"ticket":5512}, and `ticket: null` stays in
 * the text as null.
 */
const details = (value: Record<string, unknown>) => JSON.stringify(value);

/**
 * A row gives an age instead of a date, and the three parts of the age add up: [1, 2, 0] means 26
 * hours before seeding. Ids are left out because they follow from the row's position, which makes
 * the order of the rows significant.
 */
type NotificationRow = [
  type: string,
  title: string,
  description: string,
  extra: Record<string, unknown> | null,
  seen: boolean,
  age: [days: number, hours: number, minutes: number],
];

// Newest first; ids count down from the newest, so paging by `last_record_id` walks back in time.
const NOTIFICATIONS: NotificationRow[] = [
  [
    'homework',
    'New homework: Fractions in daily life',
    'Due today at 11:59 PM',
    { subject_id: 601, topic_id: [TOPICS.fractions], ticket: null },
    false,
    [0, 0, 5],
  ],
  [
    'assessment',
    'Your diagnostic test is ready',
    'Take the diagnostic test of Whole Numbers.',
    { subject_id: 601, topic_id: [TOPICS.wholeNumbers], ticket: null },
    false,
    [0, 1, 10],
  ],
  [
    'statelevel',
    'State level assessment',
    'State Level Science Assessment is open. Attempt it before the due date.',
    null,
    false,
    [0, 3, 0],
  ],
  ['news', 'Half-yearly exam schedule published', '', null, false, [0, 5, 30]],
  [
    'query',
    'Your query was answered',
    'Mrs Joshi replied to your question about equivalent fractions.',
    { ticket: 5512 },
    false,
    [0, 9, 0],
  ],
  [
    'comment',
    'New comment on your query',
    'Mrs Joshi: "Try drawing the fraction strips first."',
    { ticket: 5512 },
    true,
    [0, 20, 0],
  ],
  [
    'announcement',
    'School closed on Friday',
    'The school stays closed for the local festival.',
    null,
    true,
    [1, 2, 0],
  ],
  // "news" with details takes the row for other types: the state-level tests are reloaded.
  [
    'news',
    'Science fair this Saturday',
    'Bring your models to the school hall.',
    { subject_id: 602, topic_id: [TOPICS.food], ticket: null },
    true,
    [1, 6, 0],
  ],
  // Details without a subject: the app falls back to the subject selected on the phone.
  [
    'homework',
    'New homework: Sources of food',
    'Due today at 6:00 PM',
    { topic_id: [TOPICS.food] },
    false,
    [1, 9, 0],
  ],
  [
    'assessment',
    'Remedial test generated',
    'A new remedial test is waiting in Food: Where Does It Come From?',
    { subject_id: 602, topic_id: [TOPICS.food], ticket: null },
    true,
    [2, 0, 0],
  ],
  [
    'statelevel',
    'State level assessment result',
    'Your State Level English Assessment has been scored.',
    null,
    true,
    [2, 4, 0],
  ],
  [
    'homework',
    'Homework overdue',
    'Proper and improper fractions was due three days ago.',
    { subject_id: 601, topic_id: [TOPICS.fractions], ticket: null },
    true,
    [2, 8, 0],
  ],
  [
    'news',
    'Winners of the drawing contest',
    'See the winning drawings on the news wall.',
    null,
    true,
    [3, 0, 0],
  ],
  ['query', 'Query closed', 'Your query about shadows has been closed.', { ticket: 5407 }, true, [3, 5, 0]],
  [
    'assessment',
    'Subtopic test available',
    'Test yourself on Proper and Improper Fractions.',
    { subject_id: 601, topic_id: [TOPICS.fractions], ticket: null },
    true,
    [4, 0, 0],
  ],
  [
    'reminder',
    'Keep your streak going',
    'You studied 45 minutes last week. Try for 60 this week!',
    null,
    true,
    [4, 7, 0],
  ],
  [
    'comment',
    'Teacher comment',
    'Well done on the Fractions practice homework.',
    { ticket: 5398 },
    true,
    [5, 0, 0],
  ],
  [
    'homework',
    'New homework: Comparing fractions drill',
    'Due today',
    { subject_id: 601, topic_id: [TOPICS.fractions], ticket: null },
    true,
    [5, 3, 0],
  ],
  ['news', 'National Reading Mission', 'Join the reading challenge this month.', null, true, [6, 0, 0]],
  [
    'statelevel',
    'State level assessment announced',
    'State Level Mathematics Assessment opens this week.',
    null,
    true,
    [6, 6, 0],
  ],
  [
    'assessment',
    'Diagnostic test result',
    'Your result for Food: Where Does It Come From? is ready.',
    { subject_id: 602, topic_id: [TOPICS.food], ticket: null },
    true,
    [8, 0, 0],
  ],
  [
    'announcement',
    'Welcome to the new session',
    'Your classes and chapters for this session are ready.',
    null,
    true,
    [20, 0, 0],
  ],
  ['announcement', 'Update the app', 'A new version of the app is available.', null, true, [30, 0, 0]],
];

/**
 * With the 23 rows above this is 3023, and the oldest row gets 3001. A row added at the top takes
 * 3024 and leaves the other ids alone, whereas one added at the end takes 3001 and pushes the rest
 * up by one. Deriving the value from the length keeps it right in both cases.
 */
export const NEWEST_NOTIFICATION_ID = 3000 + NOTIFICATIONS.length;

/**
 * Ages are subtracted from `now` on each call, but phrases such as "Due today at 11:59 PM" are
 * fixed text. They agree with the homework seeds only while the due times there stay the same and
 * both are seeded from the same moment.
 */
export function seedNotifications(now: Date): SeedNotification[] {
  // The index is counted from 0, so the first row gets the newest id and the third gets 3021. Null
  // details become the empty text, which is not valid JSON, so a reader has to check for it before
  // parsing. Unseen rows are not all at the top: the ninth is unseen behind three seen ones, so
  // counting them means going through the whole list.
  return NOTIFICATIONS.map(([type, title, description, extra, seen, [days, hours, minutes]], index) => ({
    id: NEWEST_NOTIFICATION_ID - index,
    studentId: DEMO_STUDENT_ID,
    title,
    description,
    created_on: isoBefore(now, days, hours, minutes),
    type,
    extra_data: extra ? details(extra) : '',
    seen_status: seen ? 'seen' : 'unseen',
  }));
}

/**
 * Names for the ids, each telling which kind of attachment or cover the item is there to show.
 * Here a higher id does not mean a newer item, unlike in the notifications.
 */
export const NEWS = {
  examSchedulePdf: 501,
  scienceFairVideo: 502,
  readingMissionLink: 503,
  drawingWinnersImage: 504,
  libraryHoursNoAttachment: 505,
  yogaDayBrokenCover: 506,
} as const;

/**
 * Four items share their title and age with a 'news' notification, for example the exam schedule
 * at 5 hours 30 minutes; change both together to keep them in step. The library and yoga day items
 * have no notification.
 */
export function seedNews(now: Date): SeedNews[] {
  // In id order, not by date: the reading mission is 6 days old but stands before the drawing
  // winners at 3 days. A newest-first wall needs a sort on `created_on`.
  return [
    {
      id: NEWS.examSchedulePdf,
      title: 'Half-yearly exam schedule published',
      content:
        '<p>The half-yearly examinations begin next month. The full schedule for every class is attached.</p><ul><li>Classes 6 to 8: mornings</li><li>Classes 9 to 12: afternoons</li></ul>',
      created_on: isoBefore(now, 0, 5, 30),
      link: '/files/pdfs/news-exam-schedule.pdf',
      cover_image_url: '/files/news/exam-schedule.svg',
      link_type: 'pdf',
      link_title: 'Exam schedule (PDF)',
    },
    {
      id: NEWS.scienceFairVideo,
      title: 'Science fair this Saturday',
      content:
        '<p>Students of every class are invited to show their <strong>working models</strong> in the school hall.</p>',
      created_on: isoBefore(now, 1, 6),
      link: '/files/video/science-fair.html',
      cover_image_url: '/files/news/science-fair.svg',
      link_type: 'video',
      link_title: 'Watch the invitation',
    },
    {
      id: NEWS.readingMissionLink,
      title: 'National Reading Mission',
      content: '<p>Read one storybook a week and record it in your reading log.</p>',
      created_on: isoBefore(now, 6),
      link: 'https://example.org/reading-mission',
      cover_image_url: '/files/news/reading.svg',
      link_type: 'default',
      link_title: 'Read more on the website',
    },
    {
      id: NEWS.drawingWinnersImage,
      title: 'Winners of the drawing contest',
      content: '<p>Congratulations to the winners of this year&rsquo;s drawing contest!</p>',
      created_on: isoBefore(now, 3),
      link: '/files/news/drawing-winners.svg',
      cover_image_url: '/files/news/drawing-contest.svg',
      link_type: 'image',
      link_title: 'See the winning drawings',
    },
    {
      id: NEWS.libraryHoursNoAttachment,
      title: 'Library hours extended',
      // Carries script and event-attribute payloads: the app must show the text and run nothing.
      content:
        '<p>The school library now stays open until 5 PM on weekdays.</p><img src="x" onerror="window.__xss=1"><script>window.__xss=1</script><p onmouseover="window.__xss=1">Ask the librarian for a reading card.</p>',
      created_on: isoBefore(now, 8),
      link: '',
      cover_image_url: null,
      link_type: 'default',
      link_title: '',
    },
    {
      id: NEWS.yogaDayBrokenCover,
      title: 'Yoga day celebrations',
      content: '<p>Photos of the yoga day celebrations from every block.</p>',
      created_on: isoBefore(now, 12),
      link: 'https://example.org/yoga-day',
      // No such file: the app shows its fallback picture.
      cover_image_url: '/files/news/missing-cover.svg',
      link_type: 'default',
      link_title: 'Open the photo gallery',
    },
  ];
}
