import type { ComponentType } from 'react';
import { lazyScreen } from '@/app/lazyScreen';
import { offerScreenCode } from '@/lib/screenPrefetch';
import { SignUpPlaceholder } from '@/app/SignUpPlaceholder';

/** What happens when the logged-in test fails: nothing (open route), or a redirect. */
export type GuardFailure = 'open' | 'push-root' | 'replace-login';

export interface RouteEntry {
  path: string;
  /** Exact entries match the whole path only; the others also match any path below them. */
  exact: boolean;
  guard: GuardFailure;
  /** Reads its parameters with `useRouteParams`. */
  screen: ComponentType;
}

const Login = lazyScreen(() => import('@/session/Login/Login').then((m) => m.Login));
const loadDashboard = () => import('@/dashboard/Dashboard/Dashboard');
const Dashboard = lazyScreen(() => loadDashboard().then((m) => m.Dashboard));
// The login screen fetches it while the student types, so "Login" waits only for the sign-in calls.
offerScreenCode('/dashboard', loadDashboard);
const ProfileScreen = lazyScreen(() =>
  import('@/dashboard/profile/ProfileScreen').then((m) => m.ProfileScreen),
);

// Tried in order; the first match wins. Anything else falls through to the catch-all in AppRoutes.
export const routeTable: RouteEntry[] = [
  { path: '/signup', exact: true, guard: 'open', screen: SignUpPlaceholder },
  { path: '/login', exact: false, guard: 'open', screen: Login },
  { path: '/dashboard', exact: false, guard: 'push-root', screen: Dashboard },
  { path: '/profile', exact: true, guard: 'replace-login', screen: ProfileScreen },
  {
    path: '/learn',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/LearnScreen/LearnScreen').then((m) => m.LearnScreen)),
  },
  {
    path: '/learn/:subject/:id/:t',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/TopicScreen/TopicScreen').then((m) => m.TopicScreen)),
  },
  {
    path: '/assessment/:id',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/AssessmentPage/AssessmentPage').then((m) => m.AssessmentPage),
    ),
  },
  {
    path: '/adassessment/:id',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/AdaptiveTest/AdaptiveTestScreen').then((m) => m.AdaptiveTestScreen),
    ),
  },
  {
    path: '/result-summary/:id',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/results/ResultScreen/ResultScreen').then((m) => m.ResultScreen),
    ),
  },
  {
    path: '/result/:id/:type',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() =>
      import('@/assessment/results/ResultScreen/ResultScreen').then((m) => m.ResultScreen),
    ),
  },
  {
    path: '/frame',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/materials/FrameScreen/FrameScreen').then((m) => m.FrameScreen)),
  },
  {
    path: '/slide',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/learn/materials/SlideViewer/SlideViewer').then((m) => m.SlideViewer)),
  },
  {
    path: '/news',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/dashboard/news/NewsScreen').then((m) => m.NewsScreen)),
  },
  {
    path: '/news/:index',
    exact: true,
    guard: 'replace-login',
    screen: lazyScreen(() => import('@/dashboard/news/NewsDetailScreen').then((m) => m.NewsDetailScreen)),
  },
];
