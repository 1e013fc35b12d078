/** How long to wait before the next connect after a failed one; -1 means give up. */
export interface AuthRetryPolicy {
  getRetrySeconds(): number;
  reset(): void;
}

/** Doubling back-off: 10, 20, 40, 80, then 120 seconds for ever. Never gives up. */
export class DefaultAuthRetryPolicy implements AuthRetryPolicy {
  attempt: number;

  constructor(
    readonly initialDelaySeconds = 10,
    readonly maxDelaySeconds = 120,
    attempt = 0,
  ) {
    this.attempt = attempt;
  }

  getRetrySeconds(): number {
    // Capping the exponent keeps 2^attempt finite however long the outage lasts.
    const factor = 2 ** Math.min(this.attempt, 30);
    const seconds = Math.trunc(Math.min(this.initialDelaySeconds * factor, this.maxDelaySeconds));
    this.attempt++;
    return seconds;
  }

  reset(): void {
    this.attempt = 0;
  }
}
