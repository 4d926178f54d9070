/**
 * Counts events per key over a sliding window. A slot is taken before the costly work starts, so
 * callers that arrive at once cannot all slip under the limit; it is given back when the event
 * turns out not to count (a right code). A limit of 0 means no limit.
 */
export class AttemptWindow {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** A slot for the key and the function that gives it back, or null when the key is at its limit. */
  take(key: string): (() => void) | null {
    const t = this.now();
    const list = (this.seen.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (this.limit > 0 && list.length >= this.limit) {
      this.seen.set(key, list);
      return null;
    }
    list.push(t);
    this.seen.set(key, list);
    if (this.seen.size > 10_000) this.prune(t);
    return () => {
      const current = this.seen.get(key);
      const i = current ? current.lastIndexOf(t) : -1;
      if (i >= 0) current!.splice(i, 1);
    };
  }

  private prune(t: number) {
    for (const [k, l] of this.seen) if (l.every((at) => at <= t - this.windowMs)) this.seen.delete(k);
  }
}
