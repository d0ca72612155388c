/**
 * Counts sign-ins per identifier and per client address in a sliding window. The address limit is
 * looser than the identifier one: many people may sign in from one address (a shared network, or
 * every browser test on loopback).
 *
 * An attempt takes its place in both counts before its password is checked, and a failure keeps
 * it: the check is slow and asynchronous, so counting only finished failures would let a burst of
 * concurrent guesses all be checked before the first one is counted.
 */
export type SignInStart =
  | { readonly limited: false; readonly attempt: SignInAttempt }
  | { readonly limited: true; readonly retryAfterMs: number };

/** One counted place; an object so that exactly this attempt's place can be given back. */
type _Entry = { readonly at: number };

/** A sign-in whose places are counted; a wrong password needs no call, its places stay counted. */
export type SignInAttempt = {
  /** A right password: the identifier's streak ends and the address gets this place back. */
  readonly succeeded: () => void;
  /** No verdict (the check itself broke): both places are given back. */
  readonly abandoned: () => void;
};

export class LoginRateLimiter {
  private readonly _byIdentifier = new Map<string, _Entry[]>();
  private readonly _byAddress = new Map<string, _Entry[]>();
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

  /**
   * Starts a sign-in: limited, or counted in both windows at once (synchronously, so concurrent
   * requests see each other's places).
   */
  begin(identifier: string, address: string): SignInStart {
    const now = this._now();
    const retryAfterMs = Math.max(
      this._wait(this._byIdentifier, identifier, this.maxPerIdentifier, now),
      this._wait(this._byAddress, address, this.maxPerAddress, now),
    );
    if (retryAfterMs > 0) return { limited: true, retryAfterMs };
    const entry: _Entry = { at: now };
    this._push(this._byIdentifier, identifier, entry, now);
    this._push(this._byAddress, address, entry, now);
    // Both are no-ops for a place that a reset or a success has cleared already.
    const attempt: SignInAttempt = {
      succeeded: () => {
        this._byIdentifier.delete(identifier);
        this._remove(this._byAddress, address, entry);
      },
      abandoned: () => {
        this._remove(this._byIdentifier, identifier, entry);
        this._remove(this._byAddress, address, entry);
      },
    };
    return { limited: false, attempt };
  }

  reset(): void {
    this._byIdentifier.clear();
    this._byAddress.clear();
  }

  private _recent(map: Map<string, _Entry[]>, key: string, now: number): _Entry[] {
    const kept = (map.get(key) ?? []).filter((e) => e.at > now - this.windowMs);
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
    return kept;
  }

  /** 0 when not limited, else how long until the oldest counted place that matters leaves the window. */
  private _wait(map: Map<string, _Entry[]>, key: string, max: number, now: number): number {
    const recent = this._recent(map, key, now);
    if (recent.length < max) return 0;
    const oldestThatMatters = recent[recent.length - max]?.at ?? now;
    return oldestThatMatters + this.windowMs - now;
  }

  private _push(map: Map<string, _Entry[]>, key: string, entry: _Entry, now: number): void {
    map.set(key, [...this._recent(map, key, now), entry]);
  }

  private _remove(map: Map<string, _Entry[]>, key: string, entry: _Entry): void {
    const kept = (map.get(key) ?? []).filter((e) => e !== entry);
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
  }
}
