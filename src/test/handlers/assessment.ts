// The endpoints of the tests: loading, creating and reading back a test, submitting answers, the
// state-level list (learning API) and the next adaptive question (content API).

import { http, type HttpResponseResolver } from 'msw';
import { CONTENT, LEARNING } from '@/test/handlers/bases';

type Resolver = HttpResponseResolver;

export const onAssessment = {
  load: (resolver: Resolver) => http.get(`${LEARNING}v2/assessment-for-student`, resolver),
  create: (resolver: Resolver) => http.post(`${LEARNING}v2/assessment-create`, resolver),
  attempt: (resolver: Resolver) => http.get(`${LEARNING}v1/assessment-attempted-of-student`, resolver),
  submit: (resolver: Resolver) => http.post(`${LEARNING}v1/submit-assessment`, resolver),
  answer: (resolver: Resolver) => http.post(`${LEARNING}v1/assessment-question/submit`, resolver),
  stateLevel: (resolver: Resolver) => http.get(`${LEARNING}v1/state-level-assessment/get-all`, resolver),
  nextQuestion: (resolver: Resolver) => http.get(`${CONTENT}items/question`, resolver),
};
