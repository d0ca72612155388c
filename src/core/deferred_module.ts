// A part of the app that the web build downloads only when it is first needed (a product's screens),
// so the first screen draws without it. On a bad network the download can fail: a failed attempt is
// forgotten, so the next one asks again instead of repeating the failure.

export class DeferredModule<T> {
  private _value: T | null = null;
  private _pending: Promise<T> | null = null;

  constructor(
    private readonly _import: () => Promise<T>,
    /** Finds the module already there without a download (a member of a module that has arrived). */
    private readonly _peek: () => T | null = () => null,
  ) {}

  /** The module once it has arrived; null before. */
  get loaded(): T | null {
    return this._value ?? this._peek();
  }

  /** The module, downloading it unless it has arrived or is on its way. */
  load(): Promise<T> {
    const loaded = this.loaded;
    if (loaded !== null) return Promise.resolve(loaded);
    this._pending ??= this._import().then(
      (value) => {
        this._value = value;
        this._pending = null;
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  /** One member of the module, arriving with it (the download is shared). */
  map<U>(pick: (value: T) => U): DeferredModule<U> {
    return new DeferredModule(
      () => this.load().then(pick),
      () => {
        const loaded = this.loaded;
        return loaded === null ? null : pick(loaded);
      },
    );
  }

  /** Starts the download ahead of need; a failure here is left to the load that needs it. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}
