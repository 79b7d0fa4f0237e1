// What a whole browser-test run leaves behind, kept across resets so that a check at the end of the run
// sees all of it: every token the backend issued, and what the browsers wrote to their consoles or
// sent to the analytics server. Test mode only.
import { isRecord } from './routes';

export interface Observation {
  /** Which test file's browser it came from. */
  source: string;
  /** Console texts and uncaught page errors. */
  console: string[];
  /** Addresses and bodies of requests to the analytics server, and the tracker's command queue. */
  analytics: string[];
}

const texts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The observation when it is well formed, else a text saying what is wrong. */
export function parseObservation(input: unknown): Observation | string {
  if (!isRecord(input)) return 'an observation is a JSON object';
  const { source, console, analytics } = input;
  if (typeof source !== 'string' || source === '') return 'source must be a non-empty text';
  if (!texts(console) || !texts(analytics)) return 'console and analytics must be lists of texts';
  return { source, console, analytics };
}

export class RunRecords {
  readonly issuedTokens: string[] = [];
  readonly observations: Observation[] = [];

  addTokens(...tokens: string[]): void {
    this.issuedTokens.push(...tokens);
  }

  observe(observation: Observation): void {
    this.observations.push(observation);
  }
}
