// Test support for the session code: a fresh store, session value and operations per case, the
// providers around them, msw handlers for the session endpoints and a log of what they received.

import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { installHttpRules } from '@/lib/http';
import { createSessionStore, type SessionState } from '@/session/session';
import { SessionProvider } from '@/session/SessionContext';
import type { ProfileAnswer } from '@/session/sessionApi';
import { createSessionOperations } from '@/session/sessionOperations';
import { SessionOperationsProvider } from '@/session/SessionOperationsContext';
import type { GradeEntry, UserRecord } from '@/session/sessionTypes';
import { attachPersistence, makeStore, type AppStore, type RootState } from '@/app/store';
import type { AlertInput } from '@/app/alertSlice';

export const LEARNING = 'http://backend.test/api/learning/';
export const AUTH = 'http://backend.test/api/auth/';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  body: Promise<unknown>;
}

/** One msw server for a test file; `received` lists every request, in order. */
export function sessionServer() {
  const received: ReceivedRequest[] = [];
  const server = setupServer();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const body = request
      .clone()
      .text()
      .then((text) => (text ? (JSON.parse(text) as unknown) : undefined));
    received.push({ method: request.method, path: url.pathname, query: url.search, body });
  });
  return {
    server,
    received,
    paths: () => received.map((request) => request.path),
    /** Body of the first request whose path ends with `path`. */
    bodyOf: (path: string) => received.find((request) => request.path.endsWith(path))?.body,
    bodiesOf: (path: string) =>
      Promise.all(received.filter((request) => request.path.endsWith(path)).map((request) => request.body)),
    use: (...handlers: HttpHandler[]) => server.use(...handlers),
  };
}

/** Every alert the store showed, in order (the logout's reset wipes the slice, not this list). */
export function recordToasts(store: AppStore): AlertInput[] {
  const shown: AlertInput[] = [];
  let last = store.getState().alert;
  store.subscribe(() => {
    const next = store.getState().alert;
    if (next !== last && next.isVisible) shown.push(next.alert);
    last = next;
  });
  return shown;
}

export function setupSession(
  options: { session?: Partial<SessionState>; preloaded?: Partial<RootState> } = {},
) {
  const store = makeStore(options.preloaded);
  attachPersistence(store);
  const session = createSessionStore(options.session);
  const navigate = vi.fn();
  const reload = vi.fn();
  const toasts = recordToasts(store);
  const operations = createSessionOperations({ store, session, navigate, reload });
  session.setLogoutHandler(operations.handleLogout);
  installHttpRules({
    isLoggedIn: () => session.get().isLoggedIn === true,
    refreshAccessToken: operations.refreshAccessToken,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <SessionProvider store={session}>
        <SessionOperationsProvider operations={operations}>{children}</SessionOperationsProvider>
      </SessionProvider>
    </Provider>
  );
  return { store, session, navigate, reload, operations, wrapper, toasts };
}

export const student: UserRecord = {
  id: 41,
  srn_no: '0123456789',
  dob: '2011-03-05',
  first_name: 'Asha',
  last_name: 'Verma',
  role: 8,
  avatar_url: 'https://img.test/asha.png',
};

export function gradeEntry(sessionId: number | string, gradeSectionId = 12, mediumId = 2): GradeEntry {
  return {
    session: { id: sessionId },
    school: {
      name: 'Govt School',
      school_code: 'GS01',
      medium: { id: mediumId },
      block: { name: 'North', district_name: 'Central' },
    },
    grade_section_id: { id: gradeSectionId, grade: { id: 7, name: 'Class 7' }, section: { type: 'B' } },
  };
}

export function profileAnswer(user: UserRecord, gradelist: GradeEntry[] = [gradeEntry(5)]): ProfileAnswer {
  return {
    response: {
      session: { id: 5 },
      profile: [
        {
          id: 300,
          address: 'Lane 4',
          contact_no: '9000000000',
          stream_id: 3,
          stream_name: null,
          user,
          gradelist,
        },
      ],
    },
  };
}

export const reply = {
  json: (body: unknown, status = 200) => HttpResponse.json(body as Record<string, unknown>, { status }),
  error: () => HttpResponse.error(),
};

export const on = {
  verify: (resolver: () => Response) => http.post(`${LEARNING}v1/verify-student`, resolver),
  signIn: (resolver: () => Response) => http.post(`${AUTH}v1/auth/signin`, resolver),
  signInExclusively: (resolver: () => Response) => http.post(`${AUTH}v1/auth/signin-exclusively`, resolver),
  refresh: (resolver: () => Response) => http.post(`${AUTH}v1/auth/refresh`, resolver),
  logout: (resolver: () => Response) => http.post(`${AUTH}v1/auth/logout`, resolver),
  profile: (resolver: () => Response) => http.get(`${LEARNING}v1/student-profile`, resolver),
  updateStudent: (resolver: () => Response) => http.post(`${LEARNING}v1/update-student`, resolver),
  subjects: (resolver: () => Response) => http.get(`${LEARNING}v1/subject-detail/grade`, resolver),
};
