// Test support: PlanTimers on a clock that moves only when told.
import type { PlanTimers } from './blinkAnimation';

/**
 * `at` is the absolute clock time of the next run, and `every` marks an interval, which stays in
 * the list after firing.
 */
interface Task {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export class ManualTimers implements PlanTimers {
  private time = 0;
  private nextId = 1;
  private tasks: Task[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.tasks.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.tasks = this.tasks.filter((t) => t.id !== handle);
  }

  setInterval(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.tasks.push({ id, at: this.time + ms, fn, every: ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  get pending(): number {
    return this.tasks.length;
  }

  /** Moves the clock, running every task that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh on each pass, so tasks added or cleared by a callback count at once. Equal
      // times run in order of creation.
      const due = this.tasks.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      // Rescheduled or dropped before the callback runs, so a callback can clear its own interval.
      // With a period of 100, advance(250) fires at 100 and 200 and leaves 300 pending.
      if (due.every !== undefined) due.at += due.every;
      else this.tasks = this.tasks.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }
}
