/** Milliseconds during which a running request is shared instead of started again. */
export const SHARE_WINDOW_MS = 15000;

interface Running {
  startedAt: number;
  promise: Promise<unknown>;
}

/**
 * Shares a running provider request per key, so that callers asking at the
 * same time cause one request. Provider callbacks may answer late or never:
 * a request older than the window is not shared but replaced, and `isLatest`
 * tells a job whether a newer one for its key has started since, so a late
 * answer does not overwrite a newer one.
 */
export class SharedRequests {
  private readonly running = new Map<string, Running>();
  private readonly latest = new Map<string, number>();
  private nextId = 0;

  constructor(private readonly windowMs = SHARE_WINDOW_MS) {}

  run<T>(key: string, job: (isLatest: () => boolean) => Promise<T>): Promise<T> {
    const held = this.running.get(key);
    if (held && Date.now() - held.startedAt < this.windowMs) return held.promise as Promise<T>;
    const id = ++this.nextId;
    this.latest.set(key, id);
    const isLatest = () => this.latest.get(key) === id;
    const entry: Running = { startedAt: Date.now(), promise: Promise.resolve() };
    const promise = Promise.resolve()
      .then(() => job(isLatest))
      .finally(() => {
        if (this.running.get(key) === entry) this.running.delete(key);
      });
    entry.promise = promise;
    this.running.set(key, entry);
    return promise;
  }
}
