// The learning API's subject and chapter lists.

import { http, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const onLearn = {
  subjects: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/subject-detail/grade`, resolver),
  topics: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/assessment/topic`, resolver),
};
