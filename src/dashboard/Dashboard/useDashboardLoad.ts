// The dashboard's loading sequence. First the endpoint table is refreshed; only then do the
// dashboard's own requests go out, so that they already use the refreshed addresses.

import { useEffect, useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { fetchEndpointOverride } from '@/lib/endpointOverride';
import { failureRecord } from '@/lib/requestError';
import type { UserRecord } from '@/session/sessionTypes';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import {
  asId,
  asOptionalText,
  fetchClassStanding,
  fetchTodayHomework,
  registerPushId,
  type HomeworkEntry,
  type Id,
  type LeaderboardEntry,
  type StudentStats,
} from '@/dashboard/Dashboard/dashboardApi';
import { customDimensions, textOf } from '@/dashboard/Dashboard/dashboardFormat';
import { getSubjects, selectSubjects } from '@/learn/subjectSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { today } from '@/lib/localDate';
import { useTracker } from '@/local/TrackerContext';
import { appLifecycle } from '@/platform/appLifecycle';
import { readAppVersion } from '@/platform/appVersion';
import { isNativePlatform } from '@/platform/nativePlatform';

/** One recently opened chapter, as the chapter screens store it under "recentViewedChapter". */
export interface RecentChapter {
  subject_id: Id | null;
  subject: string;
  sub_img: string | null;
  topic_id: Id | null;
  topic: string;
  topic_img: string | null;
  progress: number;
}

const RECENT_KEY = 'recentViewedChapter';

/** The stored list in its stored order; an absent key or text that is not a JSON list gives none. */
export function readRecentChapters(): RecentChapter[] {
  const stored = keyValueStore.get(RECENT_KEY);
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.warn('Recently viewed chapters are not readable');
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .map((entry) => ({
      subject_id: asId(entry.subject_id),
      subject: textOf(entry.subject),
      sub_img: asOptionalText(entry.sub_img),
      topic_id: asId(entry.topic_id),
      topic: textOf(entry.topic),
      topic_img: asOptionalText(entry.topic_img),
      progress: Number.isFinite(Number(entry.progress)) ? Number(entry.progress) : 0,
    }));
}

function sessionUserId(user: unknown): Id | null {
  if (user === null || typeof user !== 'object') return null;
  return asId((user as Partial<UserRecord>).id);
}

export interface DashboardPanelControl {
  /** Read when the back button is pressed. */
  isPanelOpen: () => boolean;
  closePanel: () => void;
}

export interface DashboardLoad {
  todayHomeWork: HomeworkEntry[];
  continueLearn: RecentChapter[];
  studentStats: StudentStats;
  leaderBoard: LeaderboardEntry[];
  /** The homework and class-standing load is under way. */
  loading: boolean;
  /** The endpoint refresh has finished, with or without success. */
  hasApiRequestURLbeenCalled: boolean;
  /** Shown in the top bar; only known on the phone. */
  appVersion: string | null;
}

export function useDashboardLoad(panel: DashboardPanelControl): DashboardLoad {
  const dispatch = useAppDispatch();
  const session = useSession();
  const tracker = useTracker();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subjects = useAppSelector(selectSubjects);

  const [todayHomeWork, setTodayHomeWork] = useState<HomeworkEntry[]>([]);
  const [continueLearn, setContinueLearn] = useState<RecentChapter[]>([]);
  const [studentStats, setStudentStats] = useState<StudentStats>({});
  const [leaderBoard, setLeaderBoard] = useState<LeaderboardEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasApiRequestURLbeenCalled, setHasApiRequestURLbeenCalled] = useState(false);
  const [appVersion, setAppVersion] = useState<string | null>(null);

  // The steps run once per opening but must read what is current when they run.
  const latest = useRef({ session, user, profile, subjects, panel, tracker });
  latest.current = { session, user, profile, subjects, panel, tracker };

  // Step 1: the endpoint refresh, alone.
  useEffect(() => {
    let shown = true;
    setLoading(true);
    const { session: current } = latest.current;
    void fetchEndpointOverride(current.apiList).then((apiList) => {
      // The table belongs to the session: a student who has already left the dashboard still needs it.
      current.setApiList(apiList);
      if (shown) setHasApiRequestURLbeenCalled(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Steps 2.1 to 2.3, once the refresh has finished.
  useEffect(() => {
    if (!hasApiRequestURLbeenCalled) return;
    let shown = true;
    const {
      session: current,
      user: student,
      profile: studentProfile,
      subjects: subjectList,
    } = latest.current;
    const apiList = current.apiList;

    appLifecycle
      .addBackButtonListener(() => {
        const control = latest.current.panel;
        if (control.isPanelOpen()) control.closePanel();
        else
          void appLifecycle.exitApp().catch((err) => log.warn('Could not leave the app', failureRecord(err)));
      })
      .then((added) => {
        // The dashboard closed while the subscription was being made.
        if (!shown) void added.remove().catch(() => {});
      })
      .catch((err) => log.warn('Back button subscription failed', failureRecord(err)));

    setLoading(true);
    void fetchTodayHomework(apiList, student?.id, today()).then((list) => {
      if (shown && list.length > 0) setTodayHomeWork(list);
    });
    void fetchClassStanding(apiList, {
      studentId: student?.id,
      gradeId: studentProfile?.grade?.id,
      sessionId: studentProfile?.session?.id,
    }).then((standing) => {
      if (!shown) return;
      setStudentStats(standing.studentStats);
      setLeaderBoard(standing.leaderBoard);
      setLoading(false);
    });
    setContinueLearn(readRecentChapters());

    if (!subjectList || subjectList.length === 0) {
      void dispatch(
        getSubjects({
          gradeId: studentProfile?.grade?.id ?? undefined,
          stream: studentProfile?.stream_id,
          apiUrl: apiList.getSubjectsBasedOnGradeAndStream ?? '',
        }),
      );
    }

    return () => {
      shown = false;
      // Leaving the dashboard ends its back-button handling (the service removes all handlers at once).
      void appLifecycle.removeAllListeners().catch(() => {});
    };
  }, [hasApiRequestURLbeenCalled, dispatch]);

  // Step 2.4, after the steps above and again whenever the session user changes.
  const sessionUser = session.user;
  useEffect(() => {
    if (!hasApiRequestURLbeenCalled) return;
    let current = true;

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
      if (!current) return;
      setAppVersion(isNativePlatform() && version !== '' ? version : null);
      const { user: student, profile: studentProfile, tracker: analytics } = latest.current;
      analytics.setUserId(textOf(student?.srn_no));
      for (const [dimension, value] of customDimensions(student, studentProfile, version)) {
        analytics.setCustomDimension(dimension, value);
      }
      analytics.reportAndRemember('Dashboard', window.location.href);
    })();

    return () => {
      current = false;
    };
  }, [hasApiRequestURLbeenCalled, sessionUser]);

  return {
    todayHomeWork,
    continueLearn,
    studentStats,
    leaderBoard,
    loading,
    hasApiRequestURLbeenCalled,
    appVersion,
  };
}
