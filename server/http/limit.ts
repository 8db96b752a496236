// A per-employee limit on state-changing calls: a bucket of `perMinute` actions
// that refills at that rate, so a burst the size of the limit passes and a
// steady flood is refused with 429.
export class ActionLimiter {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();

  constructor(private readonly perMinute: number) {}

  /** Takes one action of the employee; false when the employee is over the limit. */
  take(employeeId: number, now: number): boolean {
    const bucket = this.buckets.get(employeeId) ?? { tokens: this.perMinute, at: now };
    const tokens = Math.min(this.perMinute, bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000);
    const allowed = tokens >= 1;
    this.buckets.set(employeeId, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }

  /** Forgets the buckets that are full again. */
  prune(now: number): void {
    for (const [id, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000 >= this.perMinute) this.buckets.delete(id);
    }
  }
}
