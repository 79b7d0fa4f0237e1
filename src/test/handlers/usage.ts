// The app usage post (learning API).

import { http, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const onUsage = {
  post: (resolver: HttpResponseResolver) => http.post(`${LEARNING}v1/app-usage`, resolver),
};
