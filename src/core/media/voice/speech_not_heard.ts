/** Why a spoken reply could not be heard. */
export type SpeechNotHeardReason =
  'never started' | 'stopped partway' | 'nothing to play' | 'sound stopped coming';

/** The failure of both speech players when speech cannot be played. */
export class SpeechNotHeard extends Error {
  constructor(readonly reason: SpeechNotHeardReason) {
    super(`SpeechNotHeard(${reason})`);
    this.name = 'SpeechNotHeard';
  }

  override toString(): string {
    return `SpeechNotHeard(${this.reason})`;
  }
}

/** The settle functions of a promise made elsewhere, with whether it has settled. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private _done = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failure nobody waits for yet is still seen by whoever awaits later.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }

  fail(error: unknown): void {
    if (this._done) return;
    this._done = true;
    this._reject(error);
  }
}

/** `promise`, or a failure with `error()` after `ms`; the timer is cleared either way. */
export function withTimeout<T>(promise: Promise<T>, ms: number, error: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(error()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
