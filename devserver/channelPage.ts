// The paging rule of a channel's message history, shared by the sync route
// and by the client's view-model tests, so that both page the same way.

export interface PageQuery {
  /** Up: the first sequence of the page; down: the highest (0: from the newest). */
  start: number;
  /** Up: sequences stay below it; down: above it (0: no bound). */
  end: number;
  limit: number;
  up: boolean;
}

/** One page of `all` (in rising sequence), oldest first. */
export function channelPage<T>(all: readonly T[], seqOf: (m: T) => number, q: PageQuery): T[] {
  if (q.up) {
    return all.filter((m) => seqOf(m) >= q.start && (q.end === 0 || seqOf(m) < q.end)).slice(0, q.limit);
  }
  const picked = all.filter(
    (m) => (q.start === 0 || seqOf(m) <= q.start) && (q.end === 0 || seqOf(m) > q.end),
  );
  return picked.slice(Math.max(0, picked.length - q.limit));
}
