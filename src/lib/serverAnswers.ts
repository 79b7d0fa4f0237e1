// The last answer of each server query, by the query's name and parameters. It lives as long as the
// page, so it is emptied with each new store and at logout: one student's answers never reach another's
// screens. Kept apart from the hook because the store imports it before the login screen.

const answers = new Map<string, unknown>();

// Screens ask for a few dozen things at most; the oldest answers go first past this.
const KEPT_AT_MOST = 50;

/** The cache key: a query's name and its parameters in their order. */
export function queryKey(name: string, params: readonly unknown[]): string {
  return `${name}${JSON.stringify(params)}`;
}

export function lastAnswer(key: string): { value: unknown } | undefined {
  return answers.has(key) ? { value: answers.get(key) } : undefined;
}

export function keepAnswer(key: string, value: unknown): void {
  answers.delete(key);
  answers.set(key, value);
  if (answers.size > KEPT_AT_MOST) answers.delete(answers.keys().next().value as string);
}

export function forgetServerAnswers(): void {
  answers.clear();
}
