// The endpoints the app calls, as the bad-answer cases and the chaos run break them. Samples stand in
// for the live answer where a live one would change the backend.
import { seedStudent } from './harness';
import type { Endpoint } from './badAnswers';
import { TOPICS } from '../server/seed/topics';
import { MATERIALS } from '../server/seed/materials';

export const SIGNED_IN_ELSEWHERE = seedStudent('5566778899');

const ep = (key: string, path: RegExp, sample?: unknown): Endpoint => ({ key, path, sample });
/** A post whose bad JSON answers come after the backend has done the work (it stored the minutes). */
const done = (key: string, path: RegExp): Endpoint => ({ key, path, forward: true });

const ASSESSMENT = {
  id: 9901,
  title: 'Diagnostic Test',
  category: 'student',
  total_marks: 10,
  total_time: 10,
  no_of_questions: 5,
  subject: { id: 601, name: 'Mathematics' },
  topics: [{ topic_id: TOPICS.fractions, name: 'Fractions' }],
};

export const E = {
  verify: ep('checkStudentDataSyncStatus', /\/v1\/verify-student$/, {
    Is_Success: true,
    massage: 'Verified',
  }),
  signIn: ep('signIn', /\/v1\/auth\/signin$/),
  signInExclusively: ep('signInExclusively', /\/v1\/auth\/signin-exclusively$/, {
    accessToken: 'access',
    refreshToken: 'refresh',
    user: { id: SIGNED_IN_ELSEWHERE.id, srn_no: SIGNED_IN_ELSEWHERE.srn, role: 8, first_name: 'x' },
  }),
  refresh: ep('refreshUserToken', /\/v1\/auth\/refresh$/, { accessToken: 'access', refreshToken: 'refresh' }),
  signOut: ep('signOut', /\/v1\/auth\/logout$/, {}),
  profile: ep('getV2UserProfile', /\/v1\/student-profile$/),
  updateStudent: ep('updateStudentDataSyncStatus', /\/v1\/update-student$/, {
    Is_Success: true,
    message: 'Profile updated',
  }),
  subjects: ep('getSubjectsBasedOnGradeAndStream', /\/v1\/subject-detail\/grade$/),
  override: ep('endpoint override', /\/v1\/api-changed$/, {
    newswall: '/api/learning/v1/knowledge-walls',
    getStudentStats: '/api/learning/v1/leaderboard',
  }),
  homework: ep('todayAssessment', /\/v1\/student-homework$/),
  standing: ep('getStudentStats', /\/v1\/leaderboard$/),
  weekly: ep('getDashboardStats', /\/v1\/dashboard\/student-weekly-stat$/),
  stateLevel: ep('stateLevelAssessment', /\/v1\/state-level-assessment\/get-all$/),
  stateLevelAttempt: ep(
    'generateStateLevelAssessmentAttemptStatus',
    /\/v1\/state-level-assessment\/generate-assessment$/,
  ),
  pushId: ep('push id registration', /^\/api\/content\/users\//, { data: { id: 5001, firebase_id: 'x' } }),
  notifications: ep('getStudentNotification', /\/v1\/student-notification$/),
  markSeen: ep('updateNotificationStatus', /\/v1\/mark-as-seen\//, { Is_Success: true, message: 'Seen' }),
  news: ep('newswall', /\/v1\/knowledge-walls$/),
  topics: ep('getTopicsBySubject', /\/v1\/assessment\/topic$/),
  topic: ep('getTopicById', /\/v1\/topic\/[^/]+$/),
  materials: ep('getAllMaterialsByTopicId', /\/v1\/materials$/),
  progress: ep('getAllAssessmentProgress', /\/v1\/assessment-attempted$/),
  createDiagnostic: ep('postV2NewAssessment', /\/v2\/assessment-create$/, {
    Is_Success: true,
    response: { ...ASSESSMENT, assessment_id: 9901 },
  }),
  attempt: ep('getAssessmentData', /\/v1\/assessment-attempted-of-student$/),
  adaptiveMaterial: ep('getStudentAdaptiveMaterial', /\/v1\/adaptive-learning-material$/),
  createRemedial: ep('generateV2AdaptiveAssessment', /\/v2\/assessment-create$/, {
    Is_Success: true,
    response: { ...ASSESSMENT, title: 'Remedial Test', category: 'adaptive', assessment_id: 9902 },
  }),
  loadTest: ep('getQuestionStatusOfAssessment', /\/v2\/assessment-for-student$/),
  submit: ep('submitAssessment', /\/v1\/submit-assessment$/, {
    Is_Success: true,
    message: 'Submitted',
    response: { attempt_id: 1, total_score: 2, total_bonus: 1, attempted_right: 1, attempted_wrong: 4 },
  }),
  summary: ep('getAssessmentResultSummary', /\/v1\/student-assessment-summary$/),
  postAnswer: ep('PostAnswer', /\/v1\/assessment-question\/submit$/, { Is_Success: true, message: 'Saved' }),
  nextQuestion: ep('next question', /^\/api\/content\/items\/question$/),
  seenCheck: ep('checkMaterialProgress', /\/v1\/student-checked-material$/),
  seenReport: ep('postStudentMaterialProgress', /\/v1\/add-course-material-progress$/, {
    data: { id: 1, student: 5001, material: MATERIALS.equivalentVideo, watched_on: '2024-01-01' },
  }),
  appUsage: done('postAppUsage', /\/v1\/app-usage$/),
  materialTime: done('postMaterialProgress', /\/v1\/sync-courser-material-progress$/),
} satisfies Record<string, Endpoint>;

/** The minute posts: broken with the browser clock moved on, in the chaos file. */
export const MINUTE_POSTS = [E.appUsage, E.materialTime];
