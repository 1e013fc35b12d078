import type { Clock, TimerHandle } from '../Clock.ts';

interface Timer {
  id: number;
  at: number;
  every: number | undefined;
  run: () => void;
}

/** A clock that moves only when told: timers fire in time order as `advance` passes them. */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every: undefined, run });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.time + every, every, run });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: Timer | undefined;
      for (const t of this.timers.values()) if (t.at <= end && (!due || t.at < due.at)) due = t;
      if (!due) break;
      this.time = due.at;
      if (due.every === undefined) this.timers.delete(due.id);
      else due.at += due.every;
      due.run();
    }
    this.time = end;
  }

  /** Like `advance`, letting promise callbacks run after each timer. */
  async advanceAsync(ms: number, step = 100): Promise<void> {
    for (let passed = 0; passed < ms; passed += step) {
      this.advance(Math.min(step, ms - passed));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}
