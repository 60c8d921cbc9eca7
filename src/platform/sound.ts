// Short sounds the app ships as assets (the shutter sound).
export interface SoundService {
  /** Plays an asset from its start; resolves when playing began (or could not). */
  play(asset: string): Promise<void>;
}

/** One audio element per asset, kept for the app's lifetime and rewound for each play. */
export class BrowserSoundService implements SoundService {
  private players = new Map<string, HTMLAudioElement>();
  constructor(private readonly url: (asset: string) => string) {}

  async play(asset: string): Promise<void> {
    let a = this.players.get(asset);
    if (!a) {
      a = new Audio(this.url(asset));
      a.preload = 'auto';
      this.players.set(asset, a);
    }
    a.currentTime = 0;
    try {
      await a.play();
    } catch {
      // autoplay refused or no audio output: a silent shutter is still a shutter
    }
  }
}

export class FakeSoundService implements SoundService {
  readonly played: string[] = [];
  async play(asset: string): Promise<void> {
    this.played.push(asset);
  }
}
