// The dashboard's requests and their wire shapes. Answers are read defensively: a missing or
// ill-typed member gives its default, so a broken answer never reaches the screen as a crash.
// Homework and standing reject when the request fails (the screen's query logs it and says that the
// part did not load); the other calls log here and resolve.

import { asId, asNumber, asOptionalText, asRecord, asText, recordOrEmpty, type Id } from '@/lib/wire';
import { endpoint, type ApiList } from '@/lib/apiList';
import { requestJson, withQuery } from '@/lib/http';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { resolveServerAddress } from '@/lib/serverAddress';
import { settings } from '@/config/settings';
import { weeklyStatsFrom, type WeeklyStats } from '@/dashboard/weekly/weeklyTargets';

/** One entry of today's homework; members the dashboard does not read travel along unchanged. */
export interface HomeworkEntry {
  subject: { id: Id | null; name: string };
  topic: { topic_id: Id | null; name: string; cover_image: string | null };
  /** Date-time text; null when the server sent none. */
  end_date: string | null;
  current_status: string;
  link_status: string;
  [member: string]: unknown;
}

/** The student's own standing; members are absent when the server left them out. */
export interface StudentStats {
  marks_obtained?: number;
  rank?: number;
}

export interface LeaderboardEntry {
  name: string;
  pic: string | null;
  marks_obtained: number;
}

export interface ClassStanding {
  studentStats: StudentStats;
  leaderBoard: LeaderboardEntry[];
}

function toHomeworkEntry(raw: unknown): HomeworkEntry | null {
  const entry = asRecord(raw);
  if (!entry) return null;
  const subject = recordOrEmpty(entry.subject);
  const topic = recordOrEmpty(entry.topic);
  return {
    ...entry,
    subject: { ...subject, id: asId(subject.id), name: asText(subject.name) },
    topic: {
      ...topic,
      topic_id: asId(topic.topic_id),
      name: asText(topic.name),
      cover_image: asOptionalText(topic.cover_image),
    },
    end_date: asOptionalText(entry.end_date),
    current_status: asText(entry.current_status),
    link_status: asText(entry.link_status),
  };
}

/** The list `assessment` inside the body's `response`; anything else is no homework. */
function toHomeworkList(body: unknown): HomeworkEntry[] {
  const list = asRecord(asRecord(body)?.response)?.assessment;
  if (!Array.isArray(list)) return [];
  return list.map(toHomeworkEntry).filter((entry): entry is HomeworkEntry => entry !== null);
}

/** `source`: the address the entry came from, which a relative picture address is read against. */
export function toLeaderboardEntry(raw: unknown, source = ''): LeaderboardEntry | null {
  const entry = asRecord(raw);
  if (!entry) return null;
  return {
    name: asText(entry.name),
    pic: resolveServerAddress(asOptionalText(entry.pic), source),
    marks_obtained: asNumber(entry.marks_obtained) ?? 0,
  };
}

function toClassStanding(body: unknown, source: string): ClassStanding {
  const record = asRecord(body);
  const user = asRecord(record?.user);
  const studentStats: StudentStats = {};
  const marks = asNumber(user?.marks_obtained);
  const rank = asNumber(user?.rank);
  if (marks !== undefined) studentStats.marks_obtained = marks;
  if (rank !== undefined) studentStats.rank = rank;
  const topTen = Array.isArray(record?.top_ten) ? record.top_ten : [];
  const leaderBoard = topTen
    .map((entry) => toLeaderboardEntry(entry, source))
    .filter((entry): entry is LeaderboardEntry => entry !== null);
  return { studentStats, leaderBoard };
}

/**
 * Null when the answer does not report success, or reports it without the week's record: the
 * server then said nothing about the week, and its verdict is not to be made up from defaults.
 */
function toWeeklyStats(body: unknown): WeeklyStats | null {
  const record = asRecord(body);
  if (record?.Is_Success !== true) return null;
  const week = asRecord(record.response);
  return week ? weeklyStatsFrom(week) : null;
}

export async function fetchTodayHomework(
  apiList: ApiList,
  studentId: Id | null | undefined,
  date: string,
  signal?: AbortSignal,
): Promise<HomeworkEntry[]> {
  const url = endpoint(apiList, 'todayAssessment');
  const body = await requestJson(
    'GET',
    withQuery(url, [
      ['student', studentId],
      ['date', date],
      ['category', 'homework'],
    ]),
    signal ? { signal } : {},
  );
  return toHomeworkList(body);
}

/** An answer without `user` or `top_ten` gives empty ones. */
export async function fetchClassStanding(
  apiList: ApiList,
  query: {
    studentId: Id | null | undefined;
    gradeId: Id | null | undefined;
    sessionId: Id | null | undefined;
  },
  signal?: AbortSignal,
): Promise<ClassStanding> {
  const url = endpoint(apiList, 'getStudentStats');
  const body = await requestJson(
    'GET',
    withQuery(url, [
      ['student_id', query.studentId],
      ['grade_id', query.gradeId],
      ['session_id', query.sessionId],
    ]),
    signal ? { signal } : {},
  );
  return toClassStanding(body, url);
}

/** The outcome does not matter: the id is sent again the next time the dashboard opens. */
export async function registerPushId(userId: Id, playerId: string): Promise<void> {
  try {
    await requestJson('PATCH', `${settings.contentApiUrl}users/${encodeURIComponent(String(userId))}`, {
      json: { firebase_id: playerId },
    });
  } catch (err) {
    log.warn('Push id registration failed', failureRecord(err));
  }
}

/** Null when the request failed or its answer did not report success. */
export async function fetchWeeklyStats(
  apiList: ApiList,
  weekNo: number,
  srnNo: string,
  signal?: AbortSignal,
): Promise<WeeklyStats | null> {
  const url = endpoint(apiList, 'getDashboardStats');
  try {
    const body = await requestJson(
      'GET',
      withQuery(url, [
        ['week_no', weekNo],
        ['srn_no', srnNo],
      ]),
      signal ? { signal } : {},
    );
    const stats = toWeeklyStats(body);
    if (!stats) log.error('Error while fetching dashboard stats');
    return stats;
  } catch (err) {
    log.error('Error while fetching dashboard stats', failureRecord(err));
    return null;
  }
}
