// The news wall (learning API).

import { http, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const onNews = {
  wall: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/knowledge-walls`, resolver),
};
