// Short answers for handlers: a JSON body with a status, no answer at all (a network failure), or an
// answer held until the case lets it go.

import { HttpResponse, type JsonBodyType } from 'msw';
import { gate } from '@/test/gate';

export interface HeldAnswer {
  /** The handler's resolver: waits for `release`, then answers. */
  resolver: () => Promise<Response>;
  release: () => void;
}

export const reply = {
  json: (body: unknown, status = 200) => HttpResponse.json(body as JsonBodyType, { status }),
  error: () => HttpResponse.error(),
  held: (answer: () => Response | Promise<Response>): HeldAnswer => {
    const held = gate();
    return {
      resolver: async () => {
        await held.opened;
        return answer();
      },
      release: held.open,
    };
  },
};
