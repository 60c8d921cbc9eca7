// The foreground-service facility: a persistent notification, a background entry point and a
// data channel from the service to the main side. Messages are JSON text.

export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface ForegroundServiceSettings {
  notificationId?: number;
  channelId: string;
  channelName: string;
  channelDescription?: string;
  channelImportance: number;
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: number;
  otherPlatformsShowNotification: boolean;
  otherPlatformsPlaySound: boolean;
  repeatIntervalMs?: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export type DataCallback = (data: unknown) => void;

/** What the background entry point gets: a way to send text to the main side. */
export interface ServiceSide {
  sendToMain(text: string): void;
}

export interface ServiceEntryPoint {
  onStart(side: ServiceSide): void | Promise<void>;
  onRepeat?(side: ServiceSide): void | Promise<void>;
  onDestroy(): void | Promise<void>;
}

export interface ForegroundServiceFacility {
  /** Prepares the data channel; preparing it again replaces the earlier one. */
  initCommunicationPort(): void;
  addDataCallback(cb: DataCallback): void;
  removeDataCallback(cb: DataCallback): void;
  hasDataCallback(cb: DataCallback): boolean;
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  init(settings: ForegroundServiceSettings): void;
  readonly settings: ForegroundServiceSettings | undefined;
  isRunning(): Promise<boolean>;
  start(opts: { title: string; text: string; entry: ServiceEntryPoint }): Promise<boolean>;
  stop(): Promise<boolean>;
  updateNotification(opts: { title?: string; text?: string }): Promise<void>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<boolean>;
}

/**
 * Runs the service's entry point in the page (a browser has no background execution), on the
 * interval the settings give, and delivers each message to the data callbacks as text.
 * Used in the browser and in tests; a device build puts a foreground-service plugin behind the same interface.
 */
export class InPageForegroundService implements ForegroundServiceFacility {
  private callbacks: DataCallback[] = [];
  private portReady = false;
  private current: ServiceEntryPoint | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private port: { send(text: string): void; close(): void } | undefined;
  settings: ForegroundServiceSettings | undefined;
  notification: { title: string; text: string } | undefined;
  notificationPermission: NotificationPermission = 'granted';
  readonly events: string[] = [];
  /** Shows the notification text somewhere the user sees it (an in-app banner). */
  onNotification: ((n: { title: string; text: string } | undefined) => void) | undefined;

  initCommunicationPort(): void {
    this.port?.close();
    this.port = this.makePort();
    this.portReady = true;
    this.events.push('initCommunicationPort');
  }

  /** A MessageChannel where one exists, so messages cross as text like on a device. */
  private makePort(): { send(text: string): void; close(): void } {
    if (typeof MessageChannel !== 'undefined') {
      const ch = new MessageChannel();
      ch.port2.onmessage = (e: MessageEvent) => this.deliver(e.data);
      return {
        send: (text) => ch.port1.postMessage(text),
        close: () => {
          ch.port1.close();
          ch.port2.close();
        },
      };
    }
    return { send: (text) => queueMicrotask(() => this.deliver(text)), close: () => {} };
  }

  private deliver(data: unknown): void {
    for (const cb of [...this.callbacks]) {
      try {
        cb(data);
      } catch (e) {
        console.log(`foreground data callback failed: ${String(e)}`);
      }
    }
  }

  addDataCallback(cb: DataCallback): void {
    if (!this.callbacks.includes(cb)) this.callbacks.push(cb);
  }
  removeDataCallback(cb: DataCallback): void {
    this.callbacks = this.callbacks.filter((c) => c !== cb);
  }
  hasDataCallback(cb: DataCallback): boolean {
    return this.callbacks.includes(cb);
  }
  get dataCallbackCount(): number {
    return this.callbacks.length;
  }
  async checkNotificationPermission(): Promise<NotificationPermission> {
    this.events.push('checkNotificationPermission');
    return this.notificationPermission;
  }
  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.events.push('requestNotificationPermission');
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      try {
        const r = await Notification.requestPermission();
        this.notificationPermission = r === 'granted' ? 'granted' : 'denied';
      } catch {
        // a refusal is an answer
      }
    }
    return this.notificationPermission;
  }
  init(settings: ForegroundServiceSettings): void {
    this.settings = { ...settings };
    this.events.push('init');
  }
  async isRunning(): Promise<boolean> {
    return this.current !== undefined;
  }
  async start(opts: { title: string; text: string; entry: ServiceEntryPoint }): Promise<boolean> {
    if (this.current) return false;
    if (!this.portReady) this.initCommunicationPort();
    this.current = opts.entry;
    this.setNotification({ title: opts.title, text: opts.text });
    const side: ServiceSide = { sendToMain: (text) => this.port?.send(text) };
    await opts.entry.onStart(side);
    const every = this.settings?.repeatIntervalMs;
    if (every && opts.entry.onRepeat) {
      this.timer = setInterval(() => {
        Promise.resolve(opts.entry.onRepeat?.(side)).catch((e) =>
          console.log(`service repeat failed: ${String(e)}`),
        );
      }, every);
    }
    return true;
  }
  async stop(): Promise<boolean> {
    const entry = this.current;
    if (!entry) return false;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.current = undefined;
    await entry.onDestroy();
    this.setNotification(undefined);
    return true;
  }
  async updateNotification(opts: { title?: string; text?: string }): Promise<void> {
    if (!this.notification) return;
    this.setNotification({
      title: opts.title ?? this.notification.title,
      text: opts.text ?? this.notification.text,
    });
  }
  private setNotification(n: { title: string; text: string } | undefined): void {
    this.notification = n;
    this.onNotification?.(n);
  }
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }
  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return true;
  }
}
