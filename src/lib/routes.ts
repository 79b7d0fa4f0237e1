// Every screen's address in one place: the patterns the route table matches and the builders that
// callers use to make an address. Builders encode each part, so an id can never add a segment.

/** One part of an address, as the caller read it from a server record. */
export type RouteSegment = string | number;

const part = (value: RouteSegment) => encodeURIComponent(String(value));

/** The chapter screen's tabs: course, remedial, homework. */
export type ChapterTab = 0 | 1 | 2;

/** 0: a stored result opened from a list; 1: the result straight after a test. */
export type ResultType = 0 | 1;

export const routePatterns = {
  signup: '/signup',
  login: '/login',
  dashboard: '/dashboard',
  profile: '/profile',
  learn: '/learn',
  chapter: '/learn/:subject/:id/:t',
  assessment: '/assessment/:id',
  adaptiveAssessment: '/adassessment/:id',
  resultSummary: '/result-summary/:id',
  result: '/result/:id/:type',
  frame: '/frame',
  slide: '/slide',
  news: '/news',
  newsItem: '/news/:index',
} as const;

export const routes = {
  root: '/',
  login: routePatterns.login,
  dashboard: routePatterns.dashboard,
  profile: routePatterns.profile,
  learn: routePatterns.learn,
  frame: routePatterns.frame,
  slide: routePatterns.slide,
  news: routePatterns.news,
  chapter: (subject: RouteSegment, topic: RouteSegment, tab: ChapterTab) =>
    `/learn/${part(subject)}/${part(topic)}/${tab}`,
  assessment: (id: RouteSegment) => `/assessment/${part(id)}`,
  adaptiveAssessment: (id: RouteSegment) => `/adassessment/${part(id)}`,
  result: (id: RouteSegment, type: ResultType) => `/result/${part(id)}/${type}`,
  newsItem: (index: number) => `/news/${index}`,
  /** A teacher's answer to a query; no screen of the app matches it yet. */
  query: (ticket: RouteSegment) => `/query/${part(ticket)}`,
} as const;
