// Per-student dashboard data: today's homework, class standings and last week's statistics.
import type { HomeworkEntry, LeaderboardEntry, Standing, WeeklyStats } from '../records';
import { DEMO_STUDENT_ID } from './accounts';

/** Homework without its due date: "v1/student-homework" dates it on the asked day. */
export type SeedHomework = Omit<HomeworkEntry, 'end_date'> & { studentId: number; dueTime: string };

export const seedHomework: SeedHomework[] = [
  {
    studentId: DEMO_STUDENT_ID,
    id: 7101,
    title: 'Fractions practice',
    category: 'homework',
    subject: { id: 601, name: 'Mathematics' },
    topic: { topic_id: 60101, name: 'Fractions', cover_image: '/files/covers/fractions.svg' },
    dueTime: '17:00:00',
    current_status: 'attempted',
    link_status: 'unattempted',
  },
  {
    studentId: DEMO_STUDENT_ID,
    id: 7102,
    title: 'Sources of food',
    category: 'homework',
    subject: { id: 602, name: 'Science' },
    topic: { topic_id: 60201, name: 'Food: Where Does It Come From?', cover_image: '/files/covers/food.svg' },
    dueTime: '18:00:00',
    current_status: 'unattempted',
    link_status: 'unattempted',
  },
  {
    // Only the link part says "attempted": the entry still counts as done.
    studentId: 5003,
    id: 7111,
    title: 'Motion in a straight line',
    category: 'homework',
    subject: { id: 1111, name: 'Physics' },
    topic: { topic_id: 111101, name: 'Motion in a Straight Line', cover_image: null },
    dueTime: '12:00:00',
    current_status: 'unattempted',
    link_status: 'attempted',
  },
];

/** A student's own marks and rank, by student id. */
export const seedStandings: Record<number, Standing> = {
  [DEMO_STUDENT_ID]: { marks_obtained: 12.5, rank: 2 },
  5002: { marks_obtained: 0, rank: 1 },
  5004: { marks_obtained: 7.5, rank: 1 },
};

/** The class's top ten, by grade id. Classes missing here answer without `top_ten`. */
export const seedLeaderboards: Record<number, LeaderboardEntry[]> = {
  6: [
    { name: 'RITIKA YADAV', pic: '/files/avatars/ritika.svg', marks_obtained: 30 },
    { name: 'aarav sharma', pic: '/files/avatars/aarav.svg', marks_obtained: 12.5 },
    { name: 'dev malhotra', marks_obtained: 0 },
    { name: 'zoya khan', marks_obtained: 10 },
  ],
  2: [
    { name: 'priya verma', marks_obtained: 0 },
    { name: 'arjun mehta', marks_obtained: 0 },
    { name: 'sara ali', marks_obtained: 0 },
  ],
  8: [{ name: 'meera', marks_obtained: 7.5 }],
};

/** Last week's statistics, by SRN. Students missing here answer `Is_Success` false. */
export const seedWeeklyStats: Record<string, WeeklyStats> = {
  '1234567890': {
    total_usage: 45,
    diagnostic_tests_attempted: 2,
    remedial: 1,
    assignments: 0,
    ekovira: 'Yes',
  },
  '2233445566': {
    total_usage: 95,
    diagnostic_tests_attempted: 1,
    remedial: 1,
    assignments: 1,
    ekovira: 'No',
  },
  '4455667788': {
    total_usage: 130,
    diagnostic_tests_attempted: 3,
    remedial: 1,
    assignments: 1,
    ekovira: 'yes',
  },
  '0123456789': { total_usage: 0, diagnostic_tests_attempted: 0, remedial: 0, assignments: 0, ekovira: '' },
};
