/**
 * Injected failures for the reliability tests. A fault matches by path prefix (without the
 * leading "/"); the first match wins and uses up one of its `count` applications.
 */
export type FaultKind = 'latency' | 'hang' | 'status' | 'html' | 'malformed_json' | 'drop';

const _kKinds: readonly FaultKind[] = ['latency', 'hang', 'status', 'html', 'malformed_json', 'drop'];

export type Fault = {
  readonly id: number;
  readonly path: string;
  readonly kind: FaultKind;
  readonly ms: number;
  readonly status: number;
  readonly body: unknown;
  /** Applications left; null = until cleared. */
  remaining: number | null;
};

export class FaultRequestError extends Error {}

export class FaultInjector {
  private _faults: Fault[] = [];
  private _nextId = 1;
  private readonly _hung = new Set<() => void>();

  /** Validates a fault as posted to the dev endpoint and adds it behind the active ones. */
  add(request: unknown): Fault {
    if (typeof request !== 'object' || request === null || Array.isArray(request)) throw new FaultRequestError('body must be an object');
    const v = request as Record<string, unknown>;
    if (typeof v.path !== 'string') throw new FaultRequestError('path must be a text');
    if (!_kKinds.includes(v.kind as FaultKind)) throw new FaultRequestError(`kind must be one of ${_kKinds.join(', ')}`);
    const kind = v.kind as FaultKind;
    const ms = v.ms ?? 1000;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 10 * 60 * 1000) {
      throw new FaultRequestError('ms must be a number from 0 to 600000');
    }
    const status = v.status ?? 503;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new FaultRequestError('status must be an integer from 200 to 599');
    }
    const count = v.count ?? null;
    if (count !== null && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) {
      throw new FaultRequestError('count must be a positive integer');
    }
    const fault: Fault = {
      id: this._nextId++,
      path: v.path.replace(/^\/+/, ''),
      kind,
      ms,
      status,
      body: v.body,
      remaining: count,
    };
    this._faults.push(fault);
    return fault;
  }

  /** The fault to apply to `path` (no leading "/"), counting the application; null for none. */
  take(path: string): Fault | null {
    const fault = this._faults.find((f) => path.startsWith(f.path));
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this._faults = this._faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): readonly Fault[] {
    return [...this._faults];
  }

  clear(): void {
    this._faults = [];
  }

  /** Keeps a hung request's release so closing the server can end it. */
  holdHung(release: () => void): void {
    this._hung.add(release);
  }

  get hungCount(): number {
    return this._hung.size;
  }

  releaseHung(): void {
    for (const release of this._hung) release();
    this._hung.clear();
  }
}
