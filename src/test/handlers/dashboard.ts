// What the dashboard asks for: the endpoint refresh, today's homework, the class standing (learning
// API), last week's statistics (stats API) and the push id registration (content API).

import { http, type HttpResponseResolver } from 'msw';
import { CONTENT, LEARNING, STATS } from '@/test/handlers/bases';

type Resolver = HttpResponseResolver;

export const onDashboard = {
  endpointOverride: (resolver: Resolver) => http.get(`${LEARNING}v1/api-changed`, resolver),
  homework: (resolver: Resolver) => http.get(`${LEARNING}v1/student-homework`, resolver),
  standing: (resolver: Resolver) => http.get(`${LEARNING}v1/leaderboard`, resolver),
  weeklyStats: (resolver: Resolver) => http.get(`${STATS}v1/dashboard/student-weekly-stat`, resolver),
  pushId: (resolver: Resolver) => http.patch(`${CONTENT}users/:id`, resolver),
};
