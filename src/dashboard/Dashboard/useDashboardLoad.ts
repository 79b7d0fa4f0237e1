// The dashboard's loading sequence. First the endpoint table is refreshed; only then do the
// dashboard's own requests go out, so that they already use the refreshed addresses.

import { useEffect, useEffectEvent, useState } from 'react';
import { flushSync } from 'react-dom';
import { endpoint, type ApiList } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { fetchEndpointOverride } from '@/lib/endpointOverride';
import { failureRecord } from '@/lib/requestError';
import { useServerQuery, type QueryStatus } from '@/lib/useServerQuery';
import type { UserRecord } from '@/session/sessionTypes';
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

/** One part of the dashboard: what this showing was answered (empty until then) and how it stands. */
interface Part<T> {
  data: T;
  status: QueryStatus;
  retry(): void;
}

export interface DashboardLoad {
  /** The endpoint refresh has finished, with or without success. */
  ready: boolean;
  continueLearn: RecentChapter[];
  homework: Part<HomeworkEntry[]>;
  standing: Part<{ studentStats: StudentStats; leaderBoard: LeaderboardEntry[] }>;
  /** Shown in the top bar; only known on the phone. */
  appVersion: string | null;
}

const noHomework: HomeworkEntry[] = [];
const noStanding = { studentStats: {}, leaderBoard: [] };

/** `onBackButton` runs for every press of the back button while the dashboard is shown. */
export function useDashboardLoad(onBackButton: () => void): DashboardLoad {
  const dispatch = useAppDispatch();
  const session = useSession();
  const tracker = useTracker();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjects = useAppSelector(selectSubjects);

  // First the endpoint refresh, alone. The table belongs to the session: a student who has
  // already left the dashboard still needs it.
  const [refreshed, setRefreshed] = useState<ApiList | null>(null);
  // The rest of the screen follows once the requests below have gone out.
  const [continueLearn, setContinueLearn] = useState<RecentChapter[] | null>(null);
  // With the subjects known once the table is refreshed.
  const loadSubjects = useEffectEvent((table: ApiList) => {
    if (subjects.length > 0) return;
    void dispatch(
      getSubjects({
        gradeId: profile?.grade?.id ?? undefined,
        stream: profile?.stream_id,
        apiUrl: endpoint(table, 'getSubjectsBasedOnGradeAndStream'),
      }),
    );
  });
  const refresh = useEffectEvent(async () => {
    const apiList = await fetchEndpointOverride(session.apiList);
    session.setApiList(apiList);
    return apiList;
  });
  useEffect(() => {
    let shown = true;
    void refresh().then((apiList) => {
      if (!shown) return;
      // Drawn at once: the queries below go out in this same task, then the subjects, and only then
      // what the rest of the screen asks for; all three are sent even when the student leaves at once.
      flushSync(() => setRefreshed(apiList));
      loadSubjects(apiList);
      setContinueLearn(readRecentChapters());
    });
    return () => {
      shown = false;
    };
  }, []);
  const ready = continueLearn !== null;
  const apiList = refreshed ?? session.apiList;

  // The homework and the class standing, asked once the table is refreshed.
  const homework = useServerQuery(
    'todayHomework',
    [endpoint(apiList, 'todayAssessment'), user?.id, today()],
    (signal) => fetchTodayHomework(apiList, user?.id, today(), signal),
    { failure: "Could not load today's homework", enabled: refreshed !== null },
  );
  const standingQuery = {
    studentId: user?.id,
    gradeId: profile?.grade?.id,
    sessionId: profile?.session?.id,
  };
  const standing = useServerQuery(
    'classStanding',
    [endpoint(apiList, 'getStudentStats'), standingQuery],
    (signal) => fetchClassStanding(apiList, standingQuery, signal),
    { failure: 'Could not load the class standing', enabled: refreshed !== null },
  );

  // The back button, once the refresh has finished, for as long as the dashboard is shown.
  useBackButton(onBackButton, ready);

  const [appVersion, setAppVersion] = useState<string | null>(null);

  // The push registration and the page view, after the requests above and again whenever the
  // session user changes.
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

  // Only this showing's answers are drawn: a kept one would show before the server has said so.
  return {
    ready,
    continueLearn: continueLearn ?? [],
    homework: {
      data: (homework.answered ? homework.data : undefined) ?? noHomework,
      status: homework.status,
      retry: homework.retry,
    },
    standing: {
      data: (standing.answered ? standing.data : undefined) ?? noStanding,
      status: standing.status,
      retry: standing.retry,
    },
    appVersion,
  };
}
