// The backend's whole in-memory state. Every start and every reset begins from a fresh copy of the seed.
import type {
  EndpointOverride,
  GradeEntry,
  LeaderboardEntry,
  ProfileElement,
  Standing,
  UserRecord,
  WeeklyStats,
} from './records';
import { accounts, DEMO_STUDENT_ID, type SeedAccount } from './seed/accounts';
import {
  FIRST_CREATED_ASSESSMENT_ID,
  seedAssessments,
  seedAttempts,
  type SeedAssessment,
  type StoredAttempt,
} from './seed/assessments';
import { seedNews, seedNotifications, type SeedNews, type SeedNotification } from './seed/engagement';
import {
  seedCheckedMaterials,
  seedMaterials,
  type CheckedMaterial,
  type SeedMaterial,
} from './seed/materials';
import { seedQuestions, type SeedQuestion } from './seed/questions';
import { seedSubtopics, seedTopics, type SeedSubtopic, type SeedTopic } from './seed/topics';
import { seedEndpointOverride } from './seed/endpointOverride';
import {
  seedHomework,
  seedLeaderboards,
  seedStandings,
  seedWeeklyStats,
  type SeedHomework,
} from './seed/dashboard';
import { CURRENT_SESSION_ID } from './seed/schools';
import { seedSubjects, type SeedSubject } from './seed/subjects';

export interface Account extends SeedAccount {
  /** Push id last registered through PATCH "users/:id". */
  firebaseId?: string;
}

/** One request body the server kept for a test to read back. */
export interface ReceivedEntry {
  /** When it arrived, ISO text. */
  at: string;
  /** The signed-in student who sent it. */
  userId: number;
  body: unknown;
}

/** What the server keeps for inspection, by kind. */
export interface Received {
  /** Accepted "v1/submit-assessment" lists. */
  submissions: ReceivedEntry[];
  /** "v1/assessment-question/submit" answers. */
  answers: ReceivedEntry[];
  /** "v1/app-usage" batches. */
  appUsage: ReceivedEntry[];
  /** "v1/sync-courser-material-progress" batches. */
  materialTime: ReceivedEntry[];
  /** "v1/add-course-material-progress" seen reports. */
  materialSeen: ReceivedEntry[];
}

export type ReceivedKind = keyof Received;

export const RECEIVED_KINDS: ReceivedKind[] = [
  'submissions',
  'answers',
  'appUsage',
  'materialTime',
  'materialSeen',
];

export interface DemoState {
  currentSessionId: number;
  accounts: Account[];
  subjects: SeedSubject[];
  homework: SeedHomework[];
  standings: Record<number, Standing>;
  leaderboards: Record<number, LeaderboardEntry[]>;
  weeklyStats: Record<string, WeeklyStats>;
  endpointOverride: EndpointOverride;
  topics: SeedTopic[];
  subtopics: SeedSubtopic[];
  materials: SeedMaterial[];
  questions: SeedQuestion[];
  assessments: SeedAssessment[];
  attempts: StoredAttempt[];
  checkedMaterials: CheckedMaterial[];
  notifications: SeedNotification[];
  news: SeedNews[];
  received: Received;
  nextIds: { assessment: number; attempt: number; checkedMaterial: number };
  /** State of the content API's random order, so every start draws the same sequence. */
  randomState: number;
}

/** A fresh copy of the seed; dates are laid relative to `now`. */
export function seedState(now = new Date()): DemoState {
  return structuredClone({
    currentSessionId: CURRENT_SESSION_ID,
    accounts,
    subjects: seedSubjects,
    homework: seedHomework,
    standings: seedStandings,
    leaderboards: seedLeaderboards,
    weeklyStats: seedWeeklyStats,
    endpointOverride: seedEndpointOverride,
    topics: seedTopics,
    subtopics: seedSubtopics,
    materials: seedMaterials,
    questions: seedQuestions,
    assessments: seedAssessments(now),
    attempts: seedAttempts(now),
    checkedMaterials: seedCheckedMaterials(now, DEMO_STUDENT_ID, CURRENT_SESSION_ID),
    notifications: seedNotifications(now),
    news: seedNews(now),
    received: { submissions: [], answers: [], appUsage: [], materialTime: [], materialSeen: [] },
    nextIds: { assessment: FIRST_CREATED_ASSESSMENT_ID, attempt: 61001, checkedMaterial: 71001 },
    randomState: 20240603,
  });
}

export function findAccountById(state: DemoState, id: number): Account | undefined {
  return state.accounts.find((account) => account.user.id === id);
}

export function findAccountBySrn(state: DemoState, srn: string): Account | undefined {
  return state.accounts.find((account) => account.user.srn_no === srn);
}

export function profileElement(account: Account): ProfileElement | null {
  return account.profile ? { ...account.profile, user: account.user } : null;
}

export function currentGradeEntry(state: DemoState, account: Account): GradeEntry | undefined {
  return account.profile?.gradelist.find((entry) => entry.session.id === state.currentSessionId);
}

/** The user record as the sign-in answer and the profile carry it. */
export function userRecord(account: Account): UserRecord {
  return { ...account.user };
}

/** Keeps a request body for a test to read back through the test controls. */
export function keepReceived(state: DemoState, kind: ReceivedKind, userId: number, body: unknown): void {
  state.received[kind].push({ at: new Date().toISOString(), userId, body: structuredClone(body) });
}
