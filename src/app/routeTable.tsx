import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from '@/app/lazyScreen';
import { offerScreenCode } from '@/lib/screenPrefetch';
import { SignUpPlaceholder } from '@/app/SignUpPlaceholder';
import { routePatterns } from '@/lib/routes';

/** What happens when the logged-in test fails: nothing (open route), or a redirect. */
export type GuardFailure = 'open' | 'push-root' | 'replace-login';

export interface RouteEntry {
  path: string;
  /** Exact entries match the whole path only; the others also match any path below them. */
  exact: boolean;
  guard: GuardFailure;
  /** Reads its parameters with `useRouteParams`; a lazy screen can fetch its code ahead. */
  screen: ComponentType & Partial<Pick<LazyScreen, 'preload'>>;
}

const Login = lazyScreen(() => import('@/session/Login/Login').then((m) => m.Login));
const Dashboard = lazyScreen(() => import('@/dashboard/Dashboard/Dashboard').then((m) => m.Dashboard));
const ProfileScreen = lazyScreen(() =>
  import('@/dashboard/profile/ProfileScreen').then((m) => m.ProfileScreen),
);

// Tried in order; the first match wins. Anything else falls through to the catch-all in AppRoutes.
export const routeTable: RouteEntry[] = [
  { path: routePatterns.signup, exact: true, guard: 'open', screen: SignUpPlaceholder },
  { path: routePatterns.login, exact: false, guard: 'open', screen: Login },
  { path: routePatterns.dashboard, exact: false, guard: 'push-root', screen: Dashboard },
  { path: routePatterns.profile, exact: true, guard: 'replace-login', screen: ProfileScreen },
  {
    path: routePatterns.learn,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/LearnScreen/LearnScreen').then((m) => m.LearnScreen)),
  },
  {
    path: routePatterns.chapter,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/TopicScreen/TopicScreen').then((m) => m.TopicScreen)),
  },
  {
    path: routePatterns.assessment,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/AssessmentPage/AssessmentPage').then((m) => m.AssessmentPage),
    ),
  },
  {
    path: routePatterns.adaptiveAssessment,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/AdaptiveTest/AdaptiveTestScreen').then((m) => m.AdaptiveTestScreen),
    ),
  },
  {
    path: routePatterns.resultSummary,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/results/ResultScreen/ResultScreen').then((m) => m.ResultScreen),
    ),
  },
  {
    path: routePatterns.result,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/results/ResultScreen/ResultScreen').then((m) => m.ResultScreen),
    ),
  },
  {
    path: routePatterns.frame,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/materials/FrameScreen/FrameScreen').then((m) => m.FrameScreen)),
  },
  {
    path: routePatterns.slide,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/materials/SlideViewer/SlideViewer').then((m) => m.SlideViewer)),
  },
  {
    path: routePatterns.news,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/dashboard/news/NewsScreen').then((m) => m.NewsScreen)),
  },
  {
    path: routePatterns.newsItem,
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/dashboard/news/NewsDetailScreen').then((m) => m.NewsDetailScreen)),
  },
];

// A screen may fetch the code of the one it leads to ahead (the login, the dashboard's), so that the
// move waits only for its data.
for (const { path, screen } of routeTable) if (screen.preload) offerScreenCode(path, screen.preload);
