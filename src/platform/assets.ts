// Files the app ships under assets/ (public/assets in the source tree).
export interface Assets {
  readBytes(name: string): Promise<Uint8Array>;
  /** URL a view can show the asset from. */
  url(name: string): string;
}

/**
 * Strips one leading slash and one assets/ prefix, so "/assets/a.png", "assets/a.png" and "a.png"
 * all become "a.png".
 */
function assetName(name: string): string {
  return name.replace(/^\/?(assets\/)?/, '');
}

export class FetchAssets implements Assets {
  constructor(private readonly base = `${import.meta.env?.BASE_URL ?? '/'}assets/`) {}
  async readBytes(name: string): Promise<Uint8Array> {
    const res = await fetch(this.url(name));
    // fetch resolves even for a 404, so without this check an error page would be returned as the
    // asset's bytes.
    if (!res.ok) throw new Error(`asset ${name}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  url(name: string): string {
    return this.base + assetName(name);
  }
}

export class MemoryAssets implements Assets {
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}
  async readBytes(name: string): Promise<Uint8Array> {
    const b = this.files.get(assetName(name));
    // An empty array is truthy, so a zero-length asset is still returned.
    if (!b) throw new Error(`asset ${name} missing`);
    return b;
  }
  url(name: string): string {
    return `/assets/${assetName(name)}`;
  }
}
