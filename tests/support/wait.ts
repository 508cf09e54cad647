/**
 * Waiting in tests: for a condition that another task makes true, or for the
 * promise callbacks and tasks that a step set going. Runs in Node, jsdom and
 * the browser alike.
 */

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Polls `check` until it holds; gives false when `timeoutMs` passed first. */
export async function within(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
  everyMs = 10,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await pause(everyMs);
  }
}

/** Polls `check` until it holds; fails, naming `what`, when `timeoutMs` passed first. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = 5000,
  everyMs = 10,
): Promise<void> {
  if (!(await within(check, timeoutMs, everyMs))) throw new Error(`waited ${timeoutMs} ms for ${what}`);
}

/** Lets the promise callbacks already queued (and those they queue) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets timers due now and the callbacks they release run, `rounds` times over. */
export async function nextTasks(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settle();
    await pause(0);
  }
}
