// The demo backend without its HTTP plumbing: state, tokens, test faults and the route table.
import { assessmentRoutes } from './api/assessments';
import { authRoutes } from './api/auth';
import { contentRoutes } from './api/content';
import { dashboardRoutes } from './api/dashboard';
import { engagementRoutes } from './api/engagement';
import { materialRoutes } from './api/materials';
import { questionRoutes } from './api/questions';
import { statsRoutes } from './api/stats';
import { studentRoutes } from './api/students';
import { subjectRoutes } from './api/subjects';
import { topicRoutes } from './api/topics';
import { FaultList } from './faults';
import { RequestLog } from './requestLog';
import { RunRecords } from './runRecords';
import { failure, matchPath, type Api, type Reply, type Route } from './routes';
import { findAccountById, seedState, type DemoState } from './state';
import {
  DEFAULT_ACCESS_TTL_MS,
  DEFAULT_REFRESH_TTL_MS,
  DEFAULT_ROTATION_GRACE_MS,
  TokenStore,
  type TokenLifetimes,
} from './tokens';

export const API_BASES: Record<Api, string> = {
  learning: '/api/learning/',
  auth: '/api/auth/',
  content: '/api/content/',
  stats: '/api/stats/',
};

export const routes: Route[] = [
  ...authRoutes,
  ...studentRoutes,
  ...dashboardRoutes,
  ...subjectRoutes,
  ...statsRoutes,
  ...contentRoutes,
  ...topicRoutes,
  ...materialRoutes,
  ...assessmentRoutes,
  ...questionRoutes,
  ...engagementRoutes,
];

export interface ApiRequest {
  api: Api;
  method: string;
  /** Path below the API's base address. */
  path: string;
  query: URLSearchParams;
  body: unknown;
  authorization: string | undefined;
}

export class Backend {
  state: DemoState = seedState();
  readonly tokens: TokenStore;
  readonly faults = new FaultList();
  readonly log = new RequestLog();
  /** Kept across resets; filled only once `keepRunRecords` is called (test mode). */
  readonly run = new RunRecords();
  /** Material files a test had grown (address → bytes), served in place of the seed's until a reset. */
  readonly largeFiles = new Map<string, Buffer>();

  constructor(
    private readonly startLifetimes: TokenLifetimes = {
      accessTokenTtlMs: DEFAULT_ACCESS_TTL_MS,
      refreshTokenTtlMs: DEFAULT_REFRESH_TTL_MS,
      rotationGraceMs: DEFAULT_ROTATION_GRACE_MS,
    },
  ) {
    this.tokens = new TokenStore({ ...startLifetimes });
  }

  /** Remembers every token issued from now on, for the checks at the end of a test run. */
  keepRunRecords(): void {
    this.tokens.onIssue = (pair) => this.run.addTokens(pair.accessToken, pair.refreshToken);
  }

  /**
   * Back to the state of a fresh start: seed (dates laid from now), nothing received, no tokens, no
   * faults, empty log, default lifetimes and strict rotation.
   */
  reset(): void {
    this.state = seedState();
    this.tokens.clear();
    this.tokens.lifetimes = { ...this.startLifetimes };
    this.faults.clear();
    this.log.clear();
    this.largeFiles.clear();
  }

  handle(request: ApiRequest): Reply {
    const candidates = routes.filter((route) => route.api === request.api);
    let pathMatched = false;
    for (const route of candidates) {
      const params = matchPath(route.path, request.path);
      if (!params) continue;
      pathMatched = true;
      if (route.method !== request.method) continue;
      const ctx = {
        path: request.path,
        query: request.query,
        params,
        body: request.body,
        state: this.state,
        tokens: this.tokens,
      };
      if (route.access === 'public') return route.handle(ctx);
      const account = this.signedInAccount(request.authorization);
      if (!account) return failure(401, 'Unauthorized');
      return route.handle({ ...ctx, account });
    }
    return pathMatched ? failure(405, 'Method not allowed') : failure(404, 'Not found');
  }

  private signedInAccount(authorization: string | undefined) {
    const match = /^Bearer (\S+)$/i.exec(authorization ?? '');
    const userId = match ? this.tokens.authenticate(match[1]) : undefined;
    return userId === undefined ? undefined : findAccountById(this.state, userId);
  }
}
