import { render, screen } from '@testing-library/react';
import { delay, http } from 'msw';
import { useEffect, useState } from 'react';
import { LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';

const FIRST = `${LEARNING}v1/first`;
const SECOND = `${LEARNING}v1/second`;

describe('settled', () => {
  it('waits for a slow answer and the request that follows it', async () => {
    server.use(
      http.get(FIRST, async () => {
        await delay(60);
        return reply.json({ next: true });
      }),
      http.get(SECOND, () => reply.json({})),
    );
    void fetch(FIRST).then(async (answer) => {
      await answer.json();
      await fetch(SECOND);
    });

    await settled();
    expect(requests.paths()).toEqual(['/api/learning/v1/first', '/api/learning/v1/second']);
    expect(requests.inFlight()).toBe(0);
  });

  it("waits for React's work outside act, and keeps the real timers under fake ones", async () => {
    function Late() {
      const [shown, setShown] = useState('first');
      useEffect(() => {
        void Promise.resolve().then(() => setShown('second'));
      }, []);
      return <p>{shown}</p>;
    }
    render(<Late />);
    vi.useFakeTimers();
    try {
      await settled();
      expect(screen.getByText('second')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
