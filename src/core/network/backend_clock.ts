/**
 * How far the backend's clock is from the device's, as last heard from an answer's "Date"
 * header. A phone whose clock runs minutes ahead or behind then still compares the
 * backend's own times (a task's creation time) in the backend's time.
 *
 * The header counts whole seconds and is read after the answer travelled, so the offset
 * heard runs up to a second or so behind the true one: a time turned into the backend's
 * time with it is never later than the backend's own at that moment.
 */
export class BackendClock {
  private _offsetMs: number | null = null;

  constructor(private readonly deviceNow: () => number = () => Date.now()) {}

  /** The backend's time minus the device's, in ms; none until an answer carried a date. */
  get offsetMs(): number | null {
    return this._offsetMs;
  }

  /** Takes the "Date" header of an answer just received; a missing or unreadable one is ignored. */
  heard(dateHeader: unknown): void {
    if (typeof dateHeader !== 'string' || dateHeader.trim() === '') return;
    const at = Date.parse(dateHeader);
    if (!Number.isFinite(at)) return;
    this._offsetMs = at - this.deviceNow();
  }

  /** A moment of the device's clock, in the backend's time (as it is when no date was heard). */
  toBackend(deviceTime: Date): Date {
    return new Date(deviceTime.getTime() + (this._offsetMs ?? 0));
  }
}
