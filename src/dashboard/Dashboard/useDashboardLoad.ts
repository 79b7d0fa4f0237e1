// The dashboard's loading sequence. First the endpoint table is refreshed; only then do the
// dashboard's own requests go out, so that they already use the refreshed addresses.

import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { endpoint, type ApiList } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { fetchEndpointOverride } from '@/lib/endpointOverride';
import { failureRecord } from '@/lib/requestError';
import { useScreenLoad, type ScreenLoad } from '@/lib/useScreenLoad';
import type { StudentProfile, UserRecord } from '@/session/sessionTypes';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import { asId, asText, type Id } from '@/lib/wire';
import {
  fetchClassStanding,
  fetchTodayHomework,
  registerPushId,
  type HomeworkEntry,
  type LeaderboardEntry,
  type StudentStats,
} from '@/dashboard/Dashboard/dashboardApi';
import { customDimensions } from '@/dashboard/Dashboard/dashboardFormat';
import { selectSubjects } from '@/learn/subjectSlice';
import { getSubjects } from '@/learn/subjectThunks';
import type { Subject } from '@/learn/learnTypes';
import type { RecentChapter } from '@/learn/materials/materialTypes';
import { readRecentChapters } from '@/learn/materials/recentChapters';
import { keyValueStore } from '@/lib/keyValueStore';
import { today } from '@/lib/localDate';
import { useTracker } from '@/local/TrackerContext';
import { readAppVersion } from '@/platform/appVersion';
import { isNativePlatform } from '@/platform/nativePlatform';
import { useBackButton } from '@/lib/useBackButton';

export type { RecentChapter };

function sessionUserId(user: unknown): Id | null {
  if (user === null || typeof user !== 'object') return null;
  return asId((user as Partial<UserRecord>).id);
}

/**
 * Where one request of the dashboard stands. A part that failed keeps saying so while the student's
 * retry is on its way ("retrying"), so that no default shows in between.
 */
export type PartStatus = 'waiting' | 'loaded' | 'failed' | 'retrying';

interface LoadState {
  todayHomeWork: HomeworkEntry[];
  continueLearn: RecentChapter[];
  studentStats: StudentStats;
  leaderBoard: LeaderboardEntry[];
  /** The homework and class-standing load is under way. */
  loading: boolean;
  /** The endpoint refresh has finished, with or without success. */
  hasApiRequestURLbeenCalled: boolean;
  homework: PartStatus;
  standing: PartStatus;
}

export interface DashboardLoad extends LoadState {
  /** Shown in the top bar; only known on the phone. */
  appVersion: string | null;
  /** Asks again for today's homework alone. */
  retryHomework(): void;
  /** Asks again for the marks, the rank and the leaderboard. */
  retryStanding(): void;
}

const initialLoad = (): LoadState => ({
  todayHomeWork: [],
  continueLearn: [],
  studentStats: {},
  leaderBoard: [],
  loading: false,
  hasApiRequestURLbeenCalled: false,
  homework: 'waiting',
  standing: 'waiting',
});

interface Latest {
  user: UserRecord | null;
  profile: StudentProfile | null;
  subjects: Subject[];
}

type Run = ScreenLoad<LoadState, Latest>;

function loadHomework(run: Run, apiList: ApiList, student: UserRecord | null, retry: boolean): void {
  run.update({ homework: retry ? 'retrying' : 'waiting' });
  void fetchTodayHomework(apiList, student?.id, today()).then((list) =>
    run.update(list === null ? { homework: 'failed' } : { homework: 'loaded', todayHomeWork: list }),
  );
}

/** The load that opened the screen (not a retry) also ends the dashboard's `loading`. */
function loadStanding(
  run: Run,
  apiList: ApiList,
  { user: student, profile }: Omit<Latest, 'subjects'>,
  retry: boolean,
): void {
  run.update({ standing: retry ? 'retrying' : 'waiting' });
  void fetchClassStanding(apiList, {
    studentId: student?.id,
    gradeId: profile?.grade?.id,
    sessionId: profile?.session?.id,
  }).then((standing) =>
    run.update({
      ...(standing === null
        ? { standing: 'failed' }
        : { standing: 'loaded', studentStats: standing.studentStats, leaderBoard: standing.leaderBoard }),
      ...(retry ? {} : { loading: false }),
    }),
  );
}

/** `onBackButton` runs for every press of the back button while the dashboard is shown. */
export function useDashboardLoad(onBackButton: () => void): DashboardLoad {
  const dispatch = useAppDispatch();
  const session = useSession();
  const tracker = useTracker();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjects = useAppSelector(selectSubjects);

  // The load of this showing and the table it refreshed: a retry asks the same addresses again, and
  // its answer is dropped with the rest once the screen has closed.
  const opened = useRef<{ run: Run; apiList: ApiList } | null>(null);

  const load = useScreenLoad<LoadState, Latest>(
    initialLoad,
    async (run) => {
      // Step 1: the endpoint refresh, alone. The table belongs to the session: a student who has
      // already left the dashboard still needs it.
      run.update({ loading: true });
      const apiList = await fetchEndpointOverride(session.apiList);
      session.setApiList(apiList);
      if (run.signal.aborted) return;
      opened.current = { run, apiList };
      run.update({ hasApiRequestURLbeenCalled: true });

      // Steps 2.2 and 2.3 (2.1, the back button, is the effect below).
      const { user: student, profile: studentProfile, subjects: subjectList } = run.latest();
      run.update({ loading: true, continueLearn: readRecentChapters() });
      loadHomework(run, apiList, student, false);
      loadStanding(run, apiList, { user: student, profile: studentProfile }, false);

      if (!subjectList || subjectList.length === 0) {
        void dispatch(
          getSubjects({
            gradeId: studentProfile?.grade?.id ?? undefined,
            stream: studentProfile?.stream_id,
            apiUrl: endpoint(apiList, 'getSubjectsBasedOnGradeAndStream'),
          }),
        );
      }
    },
    // The second step starts after the endpoint refresh and reads what is current by then.
    { latest: () => ({ user, profile, subjects }) },
  );
  const ready = load.hasApiRequestURLbeenCalled;

  // The back button, once the refresh has finished, for as long as the dashboard is shown.
  useBackButton(onBackButton, ready);

  const [appVersion, setAppVersion] = useState<string | null>(null);

  // Step 2.4, after the steps above and again whenever the session user changes.
  const identify = useEffectEvent((version: string) => {
    setAppVersion(isNativePlatform() && version !== '' ? version : null);
    tracker.setUserId(asText(user?.srn_no));
    for (const [dimension, value] of customDimensions(user, profile, version)) {
      tracker.setCustomDimension(dimension, value);
    }
    tracker.reportAndRemember('Dashboard', window.location.href);
  });
  const sessionUser = session.user;
  useEffect(() => {
    if (!ready) return;
    let shown = true;

    const userId = sessionUserId(sessionUser);
    const playerId = keyValueStore.get('player_id');
    if (userId !== null && playerId) void registerPushId(userId, playerId);

    void (async () => {
      let version = '';
      try {
        version = await readAppVersion();
      } catch (err) {
        log.warn('App version could not be read', failureRecord(err));
      }
      if (shown) identify(version);
    })();

    return () => {
      shown = false;
    };
  }, [ready, sessionUser]);

  const retryHomework = () => {
    if (opened.current) loadHomework(opened.current.run, opened.current.apiList, user, true);
  };
  const retryStanding = () => {
    if (opened.current) loadStanding(opened.current.run, opened.current.apiList, { user, profile }, true);
  };

  return { ...load, appVersion, retryHomework, retryStanding };
}
