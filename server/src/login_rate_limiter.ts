/**
 * Counts failed sign-ins per identifier and per client address in a sliding window. The address
 * limit is looser than the identifier one: many people may sign in from one address (a shared
 * network, or every browser test on loopback).
 */
export type RateLimitCheck = { readonly limited: false } | { readonly limited: true; readonly retryAfterMs: number };

export class LoginRateLimiter {
  private readonly _byIdentifier = new Map<string, number[]>();
  private readonly _byAddress = new Map<string, number[]>();
  private readonly _now: () => number;
  readonly windowMs: number;
  readonly maxPerIdentifier: number;
  readonly maxPerAddress: number;

  constructor(options: { now?: () => number; windowMs?: number; maxPerIdentifier?: number; maxPerAddress?: number } = {}) {
    this._now = options.now ?? Date.now;
    this.windowMs = options.windowMs ?? 10 * 60 * 1000;
    this.maxPerIdentifier = options.maxPerIdentifier ?? 5;
    this.maxPerAddress = options.maxPerAddress ?? 20;
  }

  check(identifier: string, address: string): RateLimitCheck {
    const now = this._now();
    const waits = [
      this._wait(this._byIdentifier, identifier, this.maxPerIdentifier, now),
      this._wait(this._byAddress, address, this.maxPerAddress, now),
    ];
    const retryAfterMs = Math.max(...waits);
    return retryAfterMs > 0 ? { limited: true, retryAfterMs } : { limited: false };
  }

  recordFailure(identifier: string, address: string): void {
    const now = this._now();
    this._push(this._byIdentifier, identifier, now);
    this._push(this._byAddress, address, now);
  }

  /** A right password ends the identifier's streak; the address keeps its count. */
  clearIdentifier(identifier: string): void {
    this._byIdentifier.delete(identifier);
  }

  reset(): void {
    this._byIdentifier.clear();
    this._byAddress.clear();
  }

  private _recent(map: Map<string, number[]>, key: string, now: number): number[] {
    const kept = (map.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
    return kept;
  }

  /** 0 when not limited, else how long until the oldest counted failure leaves the window. */
  private _wait(map: Map<string, number[]>, key: string, max: number, now: number): number {
    const recent = this._recent(map, key, now);
    if (recent.length < max) return 0;
    const oldestThatMatters = recent[recent.length - max] ?? now;
    return oldestThatMatters + this.windowMs - now;
  }

  private _push(map: Map<string, number[]>, key: string, now: number): void {
    map.set(key, [...this._recent(map, key, now), now]);
  }
}
