/**
 * Reports the logical screen size and signals changes without passing the new size, so listeners
 * call size() again; the fake stores a new size before it notifies.
 */
export interface LogicalSize {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  /** Logical size of the layout viewport (the on-screen keyboard does not change it). */
  size(): LogicalSize;
  onChange(listener: () => void): () => void;
}

export class FakeScreenMetrics implements ScreenMetrics {
  private listeners = new Set<() => void>();
  constructor(public current: LogicalSize = { width: 411, height: 914 }) {}
  size(): LogicalSize {
    return { ...this.current };
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(size: LogicalSize): void {
    this.current = size;
    // Runs over a copy, so listeners can subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l();
  }
}
