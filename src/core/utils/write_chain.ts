/** Runs writes one after another, so an older write never lands after a newer one; a failure does not stop the next. */
export class WriteChain {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const run = this.last.then(work);
    this.last = run.catch(() => undefined);
    return run;
  }
}
