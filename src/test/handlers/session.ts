// The endpoints of signing in and out and of the student's records: the auth API's four, and the
// SRN check, profile and update of the learning API. Each takes the case's own answer.

import { http, type HttpResponseResolver } from 'msw';
import { AUTH, LEARNING } from '@/test/handlers/bases';

type Resolver = HttpResponseResolver;

export const onAuth = {
  signIn: (resolver: Resolver) => http.post(`${AUTH}v1/auth/signin`, resolver),
  signInExclusively: (resolver: Resolver) => http.post(`${AUTH}v1/auth/signin-exclusively`, resolver),
  refresh: (resolver: Resolver) => http.post(`${AUTH}v1/auth/refresh`, resolver),
  logout: (resolver: Resolver) => http.post(`${AUTH}v1/auth/logout`, resolver),
};

export const onStudent = {
  verify: (resolver: Resolver) => http.post(`${LEARNING}v1/verify-student`, resolver),
  profile: (resolver: Resolver) => http.get(`${LEARNING}v1/student-profile`, resolver),
  update: (resolver: Resolver) => http.post(`${LEARNING}v1/update-student`, resolver),
};
