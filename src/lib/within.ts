/**
 * Resolves when `work` settles or after `ms`, whichever comes first; never rejects. For waits that
 * must not hold a logout or a hand-over for ever: what `work` does after the time is up is its own.
 */
export function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), deadline]).finally(() => clearTimeout(timer));
}
