// Short answers for handlers: a JSON body with a status, or no answer at all (a network failure).

import { HttpResponse, type JsonBodyType } from 'msw';

export const reply = {
  json: (body: unknown, status = 200) => HttpResponse.json(body as JsonBodyType, { status }),
  error: () => HttpResponse.error(),
};
