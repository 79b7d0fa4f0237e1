// The notification list and its mark-as-seen request (learning API).

import { http, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const onNotifications = {
  page: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/student-notification`, resolver),
  markSeen: (resolver: HttpResponseResolver) => http.post(`${LEARNING}v1/mark-as-seen/:id`, resolver),
};
