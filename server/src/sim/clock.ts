/**
 * The simulation's clock: real time runs it `speed` times faster, and tests or demos jump it
 * forward with `advance`. Everything simulated (matchdays, plan expiry dates) reads this clock;
 * security timers (sessions, sign-in limits) stay on real time.
 */
export class SimClock {
  private readonly _realNow: () => number;
  private readonly _realStart: number;
  private readonly _simStart: number;
  private _advancedMs = 0;

  constructor(options: { speed?: number; realNow?: () => number; startMs?: number } = {}) {
    const speed = options.speed ?? 1;
    if (!Number.isFinite(speed) || speed <= 0) throw new Error('sim speed must be a positive number');
    this.speed = speed;
    this._realNow = options.realNow ?? Date.now;
    this._realStart = this._realNow();
    this._simStart = options.startMs ?? this._realStart;
  }

  readonly speed: number;

  /** Simulated time in milliseconds since the epoch. */
  now(): number {
    return this._simStart + (this._realNow() - this._realStart) * this.speed + this._advancedMs;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Moves the clock forward by `seconds` (simulated) and returns the new time. */
  advance(seconds: number): number {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('seconds must be a number of 0 or more');
    this._advancedMs += seconds * 1000;
    return this.now();
  }
}
