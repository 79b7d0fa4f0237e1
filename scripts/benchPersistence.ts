// Cost of the persistence writer per action on a full-sized state: 100 questions, 50 notifications,
// 30 news items. Run under Node, where a Map stands in for the browser's localStorage.

import { pathToFileURL } from 'node:url';
import { attachPersistence, makeStore, type RootState } from '@/app/store';
import { setActiveQuestion } from '@/assessment/assessmentSlice';
import type { Question } from '@/assessment/assessmentTypes';
import type { Notification } from '@/dashboard/notifications/notificationSlice';
import type { NewsItem } from '@/dashboard/news/newsApi';

const DISPATCHES = 2000;
const WARM_UP = 200;

class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

function installStorage(): void {
  const scope = globalThis as { localStorage?: Storage; window?: unknown };
  if (scope.localStorage === undefined) scope.localStorage = new MapStorage();
  // The key-value store reaches localStorage through `window`.
  if (scope.window === undefined) scope.window = globalThis;
}

const CDN = 'https://cdn.example.org/uploads/questions';

function question(n: number): Question {
  return {
    id: 10_000 + n,
    question:
      `<p>Question ${n + 1}. A shopkeeper buys <strong>${n + 12} pencils</strong> for ₹${(n + 12) * 5} and sells ` +
      `them at a profit of <em>20%</em>. Look at the picture and find the selling price of one pencil.</p>` +
      `<p><img src="${CDN}/${n + 1}/figure.png" alt="Pencils on a table" width="320" height="180"></p>`,
    options: ['₹5', '₹6', '₹7.50', 'None of these'].map(
      (option, i) => `<p><span style="font-size: 1rem;">${option} (${n}-${i})</span></p>`,
    ),
    subtopic: { id: 300 + (n % 7), name: `Profit and loss, part ${(n % 7) + 1}` },
    correctoptionIndex: n % 4,
    score: 2,
    difficulty: (n % 3) + 1,
    time_in_sec: 60,
    answeredIndex: n % 5 === 0 ? -1 : n % 4,
    ...(n % 5 === 0 ? {} : { time_taken: 20 + (n % 30) }),
  };
}

function notification(n: number): Notification {
  return {
    id: 5000 - n,
    title: `New homework in Science: chapter ${n + 1}`,
    description: 'Your teacher has assigned a homework test. Complete it before Friday.',
    created_on: '2024-01-31T10:15:00+05:30',
    type: ['assessment', 'homework', 'news', 'statelevel'][n % 4],
    extra_data: n % 4 === 2 ? '' : JSON.stringify({ subject_id: 2, topic_id: [40 + n], ticket: null }),
    seen_status: n % 3 === 0 ? 'unseen' : 'seen',
  };
}

function newsItem(n: number): NewsItem {
  return {
    id: 900 + n,
    title: `District science fair ${n + 1}: registrations open`,
    content:
      `<p>Students of classes 6 to 10 can take part in the district science fair. ` +
      `Register with your class teacher by the end of the month.</p>`.repeat(4) +
      `<ul><li>Working models</li><li>Posters</li><li>Quiz</li></ul>`,
    created_on: '2024-01-31T09:00:00+05:30',
    link: n % 3 === 0 ? '' : `https://news.example.org/files/${n}.pdf`,
    cover_image: `https://news.example.org/covers/${n}.jpg`,
    link_type: ['default', 'pdf', 'video', 'image'][n % 4],
    link_title: 'Read the circular',
  };
}

function fullState(): Partial<RootState> {
  const base = makeStore().getState();
  return {
    assessment: {
      ...base.assessment,
      test: { ...base.assessment.test, title: 'Chapter test', category: 'student', total_questions: 100 },
      questions: Array.from({ length: 100 }, (_, n) => question(n)),
    },
    notification: { notifications: Array.from({ length: 50 }, (_, n) => notification(n)) },
    news: { news: Array.from({ length: 30 }, (_, n) => newsItem(n)), loading: false },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * `medianMs` is the writer's own time per action: listeners run in subscription order, so the
 * clock starts in a listener subscribed just before the writer and stops in one just after it.
 * `dispatchMedianMs` is the whole dispatch, including the reducers and, unless NODE_ENV is
 * "production", Redux Toolkit's development checks (which walk the whole state twice).
 */
export async function benchPersistence(): Promise<{
  medianMs: number;
  bytes: number;
  dispatchMedianMs: number;
}> {
  installStorage();
  const store = makeStore(fullState());
  let writeStart = 0;
  let measuring = false;
  const writerTimes: number[] = [];
  const dispatchTimes: number[] = [];
  const detachers = [
    store.subscribe(() => {
      writeStart = performance.now();
    }),
    attachPersistence(store),
    store.subscribe(() => {
      if (measuring) writerTimes.push(performance.now() - writeStart);
    }),
  ];
  try {
    for (let i = 0; i < WARM_UP + DISPATCHES; i += 1) {
      measuring = i >= WARM_UP;
      const start = performance.now();
      // Alternating values change the state on every dispatch, so every write re-serialises.
      store.dispatch(setActiveQuestion(i % 2));
      if (measuring) dispatchTimes.push(performance.now() - start);
    }
  } finally {
    for (const detach of detachers) detach();
  }
  return {
    medianMs: median(writerTimes),
    bytes: Buffer.byteLength(globalThis.localStorage.getItem('state') ?? ''),
    dispatchMedianMs: median(dispatchTimes),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPersistence().then(({ medianMs, bytes, dispatchMedianMs }) =>
    console.log(
      `persistence writer: ${medianMs.toFixed(3)} ms median per action ` +
        `(whole dispatch ${dispatchMedianMs.toFixed(3)} ms), state ${bytes} bytes`,
    ),
  );
}
