/** A backend call that took too long. */
export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Rejects with TimeoutError if work has not settled within ms. The work itself is not cancelled
 * and may still complete afterwards.
 */
export async function withTimeout<T>(what: string, ms: number, work: PromiseLike<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
  });
  try {
    return await Promise.race([Promise.resolve(work), timeout]);
  } finally {
    // Runs on success and failure alike, so no timer stays pending after the work settles.
    clearTimeout(timer);
  }
}
