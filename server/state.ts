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
import { accounts, type SeedAccount } from './seed/accounts';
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

export interface DemoState {
  currentSessionId: number;
  accounts: Account[];
  subjects: SeedSubject[];
  homework: SeedHomework[];
  standings: Record<number, Standing>;
  leaderboards: Record<number, LeaderboardEntry[]>;
  weeklyStats: Record<string, WeeklyStats>;
  endpointOverride: EndpointOverride;
}

export function seedState(): DemoState {
  return structuredClone({
    currentSessionId: CURRENT_SESSION_ID,
    accounts,
    subjects: seedSubjects,
    homework: seedHomework,
    standings: seedStandings,
    leaderboards: seedLeaderboards,
    weeklyStats: seedWeeklyStats,
    endpointOverride: seedEndpointOverride,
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
