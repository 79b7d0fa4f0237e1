// The result countdown of a chapter after its diagnostic test: one timer per chapter for the life of
// the page. It outlives the topic screen (a screen opened again meanwhile joins it instead of starting
// a second timer) and the seconds stored in the topic cache are its shared count.

import { log } from '@/lib/log';
import { topicCache } from '@/local/topicCache';

export interface CountdownWatcher {
  /** The seconds left: on joining, and after every tick that leaves some. */
  tick(seconds: number): void;
  /** The count reached zero and the stored value is gone. */
  end(): void;
}

interface Countdown {
  seconds: number;
  watchers: Set<CountdownWatcher>;
}

const TICK_MS = 1000;
const running = new Map<string, Countdown>();

const keyOf = (subjectId: string, topicId: string) => JSON.stringify([subjectId, topicId]);

/** A stored value as whole seconds ("60", or a bare number another writer left); unreadable is 0. */
export function secondsOf(stored: unknown): number {
  const seconds = Math.trunc(Number(stored));
  return Number.isFinite(seconds) ? seconds : 0;
}

function run(subjectId: string, topicId: string, countdown: Countdown): void {
  const key = keyOf(subjectId, topicId);
  const timer = setInterval(() => {
    countdown.seconds -= 1;
    if (countdown.seconds > 0) {
      void topicCache
        .setTopicTestAttemptedByTopicIdAndSubjectId(subjectId, topicId, String(countdown.seconds))
        .catch(() => log.warn('Result countdown not stored'));
      countdown.watchers.forEach((watcher) => watcher.tick(countdown.seconds));
      return;
    }
    clearInterval(timer);
    running.delete(key);
    countdown.seconds = 0;
    void topicCache
      .removeTopicTestAttemptedByTopicIdAndSubjectId(subjectId, topicId)
      .catch(() => log.warn('Result countdown not removed'));
    [...countdown.watchers].forEach((watcher) => watcher.end());
  }, TICK_MS);
}

/**
 * Watches the chapter's countdown from the stored `seconds`: a countdown already running for the
 * chapter is joined (and takes the stored count, should someone have written it since), otherwise
 * one starts. The returned function stops watching; the countdown itself runs on to zero.
 */
export function watchResultCountdown(
  subjectId: string,
  topicId: string,
  seconds: number,
  watcher: CountdownWatcher,
): () => void {
  const key = keyOf(subjectId, topicId);
  let countdown = running.get(key);
  if (countdown) {
    countdown.seconds = seconds;
    countdown.watchers.add(watcher);
    watcher.tick(seconds);
  } else {
    countdown = { seconds, watchers: new Set([watcher]) };
    running.set(key, countdown);
    run(subjectId, topicId, countdown);
  }
  const joined = countdown;
  return () => void joined.watchers.delete(watcher);
}
