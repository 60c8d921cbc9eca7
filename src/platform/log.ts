// Debug console lines. Tests collect them to check what was reported.
export interface Log {
  debug(line: string): void;
}

export const consoleLog: Log = {
  debug: (line) => console.log(line),
};

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}
