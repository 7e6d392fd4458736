/** The service's clock: the host's time (or an injected source), moved by an offset that test control may set. */
export class ServiceClock {
  private offsetMs = 0;

  // Read at each call, so fake timers in tests move it too.
  constructor(private readonly base: () => number = () => Date.now()) {}

  now(): number {
    return this.base() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  setOffset(ms: number): void {
    if (!Number.isSafeInteger(ms)) throw new RangeError('the clock offset must be a whole number of milliseconds');
    this.offsetMs = ms;
  }
}
