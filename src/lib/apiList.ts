// The built-in endpoint catalogue: endpoint key → full address. The session starts every run with a
// fresh copy; the server may redirect entries later through the endpoint override.

import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { missingEndpointAddress } from '@/lib/missingEndpoint';

type Base = 'learning' | 'auth' | 'content' | 'stats';

const ENDPOINTS = [
  ['getQuestionStatusOfAssessment', 'learning', 'v2/assessment-for-student'],
  ['getStudentAdaptiveMaterial', 'learning', 'v1/adaptive-learning-material'],
  ['generateV2AdaptiveAssessment', 'learning', 'v2/assessment-create'],
  ['stateLevelAssessment', 'learning', 'v1/state-level-assessment/get-all'],
  ['generateStateLevelAssessmentAttemptStatus', 'learning', 'v1/state-level-assessment/generate-assessment'],
  ['newswall', 'learning', 'v1/knowledge-walls'],
  ['todayAssessment', 'learning', 'v1/student-homework'],
  ['checkMaterialProgress', 'learning', 'v1/student-checked-material'],
  ['postStudentMaterialProgress', 'learning', 'v1/add-course-material-progress'],
  ['sendNotificationToTeacher', 'content', 'items/notification'],
  ['getStudentNotification', 'learning', 'v1/student-notification'],
  ['updateNotificationStatus', 'learning', 'v1/mark-as-seen/'],
  ['getAssessmentResultSummary', 'learning', 'v1/student-assessment-summary'],
  ['getAssessmentData', 'learning', 'v1/assessment-attempted-of-student'],
  ['getTopicsBySubject', 'learning', 'v1/assessment/topic'],
  ['postAppUsage', 'learning', 'v1/app-usage'],
  ['getTopicById', 'learning', 'v1/topic'],
  ['getAllMaterialsByTopicId', 'learning', 'v1/materials'],
  ['getAllAssessmentProgress', 'learning', 'v1/assessment-attempted'],
  ['getStudentStats', 'learning', 'v1/leaderboard'],
  ['getDashboardStats', 'stats', 'v1/dashboard/student-weekly-stat'],
  ['getV2UserProfile', 'learning', 'v1/student-profile'],
  ['getSubjectsBasedOnGradeAndStream', 'learning', 'v1/subject-detail/grade'],
  ['postMaterialProgress', 'learning', 'v1/sync-courser-material-progress'],
  ['PostAnswer', 'learning', 'v1/assessment-question/submit'],
  ['checkStudentDataSyncStatus', 'learning', 'v1/verify-student'],
  ['updateAssessment', 'learning', 'v1/assessment-complete'],
  ['submitAssessment', 'learning', 'v1/submit-assessment'],
  ['postV2NewAssessment', 'learning', 'v2/assessment-create'],
  ['updateStudentDataSyncStatus', 'learning', 'v1/update-student'],
  ['signIn', 'auth', 'v1/auth/signin'],
  ['signInExclusively', 'auth', 'v1/auth/signin-exclusively'],
  ['refreshUserToken', 'auth', 'v1/auth/refresh'],
  ['signOut', 'auth', 'v1/auth/logout'],
] as const satisfies ReadonlyArray<readonly [string, Base, string]>;

export type ApiKey = (typeof ENDPOINTS)[number][0];

/** Key → full address. Kept open to any key: the override may add entries the app does not know. */
export type ApiList = Record<string, string>;

/**
 * The address of a catalogue endpoint. Callers name the key through ApiKey, so a misspelled one does
 * not compile; a key the list lacks is logged and its request fails with a MissingEndpointError.
 */
export function endpoint(list: ApiList, key: ApiKey): string {
  const address = list[key];
  if (typeof address === 'string' && address !== '') return address;
  log.error('Endpoint missing from the catalogue', { key });
  return missingEndpointAddress(key);
}

function baseUrl(base: Base): string {
  switch (base) {
    case 'learning':
      return settings.learningApiUrl;
    case 'auth':
      return settings.authApiUrl;
    case 'content':
      return settings.contentApiUrl;
    case 'stats':
      return settings.statsApiUrl;
  }
}

/** Every catalogue key, in catalogue order. */
export const apiKeys: readonly ApiKey[] = ENDPOINTS.map(([key]) => key);

/** A fresh copy each call, so an override applied to one copy never leaks into the next start. */
export function builtInApiList(): ApiList {
  const list: ApiList = {};
  for (const [key, base, path] of ENDPOINTS) list[key] = baseUrl(base) + path;
  return list;
}
