/** Counts events per key over a sliding window, for limits such as "5 code requests per 10 minutes". */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Seconds until the key is under `limit` again; 0 when it is under it now. */
  waitSeconds(key: string, limit: number, now = Date.now()): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    const freedAt = recent[recent.length - limit] + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - now) / 1000));
  }

  record(key: string, now = Date.now()): void {
    this.events.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
