// The app's navigation: one stack of routes (pages, dialogs, sheets), like a device's
// navigator. Logic pushes routes by name and awaits their result; views render the stack.
import { ChangeNotifier } from './ChangeNotifier';

/** Page names and their props; each screen module adds its own entry by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageTypes {}

export type PageName = keyof PageTypes;
export type Page = { [K in PageName]: { name: K; props: PageTypes[K] } }[PageName];

export type Transition = 'platform' | 'fade' | 'none';

export interface AlertButton {
  text: string;
  /** Value the dialog closes with; the cancel role closes with undefined. */
  value?: string;
  role?: 'cancel' | 'confirm' | 'destructive';
  /** System red or system blue text. */
  color?: 'red' | 'blue';
}

export interface AlertInput {
  name: string;
  value?: string;
  placeholder?: string;
  maxLength?: number;
}

export interface AlertSpec {
  title?: string;
  /** Red error icon as the title (the message dialog). */
  errorIcon?: boolean;
  message?: string;
  buttons: AlertButton[];
  inputs?: AlertInput[];
  /** A tap outside closes the dialog with no result. */
  dismissOnBackdrop?: boolean;
}

/** What an alert closes with: the pressed button's value and the inputs' texts. */
export interface AlertResult {
  value: string | undefined;
  inputs: Record<string, string>;
}

export type RenderFn = (close: (result?: unknown) => void) => unknown;

export type Route =
  | { kind: 'page'; page: Page; transition: Transition }
  | { kind: 'alert'; spec: AlertSpec }
  | { kind: 'dialog'; render: RenderFn; dismissOnBackdrop: boolean }
  | { kind: 'sheet'; render: RenderFn; dismissOnBackdrop: boolean; breakpoints?: number[] };

export interface RouteEntry {
  id: number;
  route: Route;
  resolve: (result: unknown) => void;
}

export interface Navigator {
  push<R = unknown>(page: Page, transition?: Transition): Promise<R | undefined>;
  /** Replaces the top page; the replaced page's promise resolves with `result`. */
  pushReplacement<R = unknown>(page: Page, transition?: Transition, result?: unknown): Promise<R | undefined>;
  /** Pops the top route (page or dialog) with a result. */
  pop(result?: unknown): void;
  /** Pops two routes (a page and the one below), the lower one with the result. */
  popTwo(result?: unknown): void;
  canPop(): boolean;
  showAlert(spec: AlertSpec): Promise<AlertResult | undefined>;
  showDialog<R = unknown>(render: RenderFn, opts?: { dismissOnBackdrop?: boolean }): Promise<R | undefined>;
  showSheet<R = unknown>(
    render: RenderFn,
    opts?: { dismissOnBackdrop?: boolean; breakpoints?: number[] },
  ): Promise<R | undefined>;
}

export class NavigationStack extends ChangeNotifier implements Navigator {
  private nextId = 1;
  entries: RouteEntry[] = [];
  private backHandlers = new Map<number, () => void>();

  private add<R>(route: Route): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this.nextId++, route, resolve: resolve as (r: unknown) => void },
      ];
      this.notifyListeners();
    });
  }

  /** Sets the first page without a caller waiting for it. */
  setRoot(page: Page): void {
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [
      { id: this.nextId++, route: { kind: 'page', page, transition: 'none' }, resolve: () => {} },
    ];
    this.notifyListeners();
  }

  push<R = unknown>(page: Page, transition: Transition = 'platform'): Promise<R | undefined> {
    return this.add<R>({ kind: 'page', page, transition });
  }

  pushReplacement<R = unknown>(
    page: Page,
    transition: Transition = 'platform',
    result?: unknown,
  ): Promise<R | undefined> {
    const top = this.entries[this.entries.length - 1];
    return new Promise<R | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        route: { kind: 'page', page, transition },
        resolve: resolve as (r: unknown) => void,
      };
      this.entries = top ? [...this.entries.slice(0, -1), entry] : [entry];
      this.notifyListeners();
      top?.resolve(result);
    });
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
  }

  /**
   * Pops route `id` with `result`, together with every route above it (a page closing itself
   * while a dialog or sheet of its own is still shown). Nothing happens when it is gone.
   */
  popThrough(id: number, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 1) return;
    const removed = this.entries.slice(i);
    this.entries = this.entries.slice(0, i);
    this.notifyListeners();
    for (let k = removed.length - 1; k > 0; k--) removed[k].resolve(undefined);
    removed[0].resolve(result);
  }

  /** Pops a specific route if it is still on the stack (a dialog closing itself). */
  popEntry(id: number, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0 || this.entries.length <= 1) return;
    const [entry] = this.entries.splice(i, 1);
    this.entries = [...this.entries];
    this.notifyListeners();
    entry.resolve(result);
  }

  popTwo(result?: unknown): void {
    if (this.entries.length <= 2) {
      this.pop(result);
      return;
    }
    const [lower, top] = this.entries.slice(-2);
    this.entries = this.entries.slice(0, -2);
    this.notifyListeners();
    top.resolve(undefined);
    lower.resolve(result);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /**
   * The back key: closes the top dialog, or pops the top page with no result, or, when that page
   * has a back handler, runs the handler instead (a page that asks before it closes).
   */
  back(): boolean {
    const top = this.top;
    const handler = top && top.route.kind === 'page' ? this.backHandlers.get(top.id) : undefined;
    if (handler) {
      handler();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop(undefined);
    return true;
  }

  /** Lets the page of route `entryId` handle the back key itself. Returns the removal function. */
  setBackHandler(entryId: number, handler: () => void): () => void {
    this.backHandlers.set(entryId, handler);
    return () => {
      if (this.backHandlers.get(entryId) === handler) this.backHandlers.delete(entryId);
    };
  }

  showAlert(spec: AlertSpec): Promise<AlertResult | undefined> {
    return this.add<AlertResult>({ kind: 'alert', spec });
  }

  showDialog<R = unknown>(render: RenderFn, opts?: { dismissOnBackdrop?: boolean }): Promise<R | undefined> {
    return this.add<R>({ kind: 'dialog', render, dismissOnBackdrop: opts?.dismissOnBackdrop ?? true });
  }

  showSheet<R = unknown>(
    render: RenderFn,
    opts?: { dismissOnBackdrop?: boolean; breakpoints?: number[] },
  ): Promise<R | undefined> {
    return this.add<R>({
      kind: 'sheet',
      render,
      dismissOnBackdrop: opts?.dismissOnBackdrop ?? true,
      breakpoints: opts?.breakpoints,
    });
  }
}

/** The one navigator of the app (the root navigator). */
export const rootNavigator = new NavigationStack();
