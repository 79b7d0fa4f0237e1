import { createAsyncThunk } from '@reduxjs/toolkit';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import type { QueryValue } from '@/lib/http';
import { fetchSubjects, fetchTopics } from '@/learn/learnApi';
import type { Subject, Topic } from '@/learn/learnTypes';

export interface GetSubjectsArgs {
  gradeId: number | string | undefined;
  stream: number | string | null | undefined;
  apiUrl: string;
}

export interface LoadMeta {
  /** The request failed: an empty list is then not the server's answer, and the screen says so. */
  failed: boolean;
}

// A failed request is logged: the action is fulfilled without a list and the strip stays empty.
export const getSubjects = createAsyncThunk<
  Subject[] | undefined,
  GetSubjectsArgs,
  { fulfilledMeta: LoadMeta }
>('subject/getSubjects', async (args, { fulfillWithValue }) => {
  try {
    return fulfillWithValue(await fetchSubjects(args.apiUrl, args.gradeId, args.stream), { failed: false });
  } catch (err) {
    log.error('Could not load the subjects', failureRecord(err));
    return fulfillWithValue(undefined, { failed: true });
  }
});

export interface GetTopicsArgs {
  /** The subject's `section_id`. */
  subId: QueryValue;
  gradeId: QueryValue;
  studentId: QueryValue;
  medium: QueryValue;
  session: QueryValue;
  /** Cancels the request; the caller aborts it when the subject changes or its screen closes. */
  source?: AbortController;
  apiUrl: string;
}

interface TopicsMeta extends LoadMeta {
  /** A newer topic request started while this one ran: the loading flag is the newer one's. */
  superseded: boolean;
}

// The newest topic request of each store, known by the store's getState.
const newestTopicRequest = new WeakMap<object, string>();

function whenEither(a: AbortSignal | undefined, b: AbortSignal): AbortSignal {
  if (!a) return b;
  const both = new AbortController();
  const abort = () => both.abort();
  if (a.aborted || b.aborted) abort();
  a.addEventListener('abort', abort, { once: true });
  b.addEventListener('abort', abort, { once: true });
  return both.signal;
}

// Failures and cancellations are only logged: the action is fulfilled without a list. A cancelled
// request never writes its answer, even one that arrived just before the cancellation.
export const getTopics = createAsyncThunk<Topic[] | undefined, GetTopicsArgs, { fulfilledMeta: TopicsMeta }>(
  'subject/getTopics',
  async (args, { getState, requestId, signal: thunkSignal, fulfillWithValue }) => {
    newestTopicRequest.set(getState, requestId);
    const signal = whenEither(args.source?.signal, thunkSignal);
    let topics: Topic[] | undefined;
    let failed = false;
    try {
      const answer = await fetchTopics(
        args.apiUrl,
        {
          medium: args.medium,
          grade: args.gradeId,
          student: args.studentId,
          subject: args.subId,
          session: args.session,
        },
        signal,
      );
      if (signal.aborted) log.warn('Chapters dropped: their request was cancelled');
      else topics = answer;
    } catch (err) {
      // A cancelled request is no failure: its screen has moved on.
      failed = !signal.aborted;
      log.error('Could not load the chapters', failureRecord(err));
    }
    const superseded = newestTopicRequest.get(getState) !== requestId;
    // An older subject's chapters must not stand under the newer subject's heading.
    return fulfillWithValue(superseded ? undefined : topics, { superseded, failed: failed && !superseded });
  },
);
