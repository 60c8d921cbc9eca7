// The Leaflet tile layer of the national tiles: each tile goes through the offline cache
// (CachedTileProvider), and a tile that cannot be had shows the missing-tile picture.
import L from 'leaflet';
import { fireAndForget, platform } from '../platform/platform';
import {
  CachedTileProvider,
  GSI_ATTRIBUTION_TEXT,
  GSI_ATTRIBUTION_URL,
  loadTileWithFallback,
  MAX_NATIVE_ZOOM,
} from './tileSource';

/** Leaflet's attribution control takes markup; this one is a constant of ours, never outside text. */
export const GSI_ATTRIBUTION_HTML = `<a href="${GSI_ATTRIBUTION_URL}" target="_blank" rel="noopener noreferrer">${GSI_ATTRIBUTION_TEXT}</a>`;

/** What each tile element says about itself (`data-tile-state`). */
export type TileState = 'loaded' | 'missing' | 'failed';

/** Shows bytes in an image element; the object URL goes as soon as the picture is decoded. */
async function showBytes(img: HTMLImageElement, bytes: Uint8Array): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function showUrl(img: HTMLImageElement, url: string): Promise<void> {
  img.src = url;
  await img.decode();
}

export class CachedTileLayer extends L.TileLayer {
  private template: string | undefined;
  readonly provider: CachedTileProvider;

  /**
   * `template` is the full URL template (see tileUrlTemplates); undefined gives every tile the
   * missing-tile picture. Tiles above zoom 18 are level-18 tiles scaled by Leaflet.
   */
  constructor(
    template: string | undefined,
    options: L.TileLayerOptions = {},
    provider = new CachedTileProvider(),
  ) {
    super(template ?? '', {
      tileSize: 256,
      maxZoom: 22,
      maxNativeZoom: MAX_NATIVE_ZOOM,
      attribution: GSI_ATTRIBUTION_HTML,
      ...options,
    });
    this.template = template;
    this.provider = provider;
  }

  get urlTemplate(): string | undefined {
    return this.template;
  }

  /** Switches the map type (or to none) and redraws the tiles. */
  setTemplate(template: string | undefined): this {
    if (template === this.template) return this;
    this.template = template;
    this.setUrl(template ?? '', true);
    this.redraw();
    return this;
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.decoding = 'async';
    const finish = (state: TileState, error?: Error) => {
      img.dataset.tileState = state;
      done(error, img);
    };
    const source = this.provider.tileImageFor(coords.z, coords.x, coords.y, this.template);
    if (source.kind === 'asset') {
      fireAndForget(
        showUrl(img, platform().assets.url(source.name)).then(
          () => finish('missing'),
          (e: unknown) => finish('failed', e instanceof Error ? e : new Error(String(e))),
        ),
        'missing tile',
      );
    } else {
      img.dataset.tileUrl = source.image.url;
      fireAndForget(
        loadTileWithFallback(source.image, (bytes) => showBytes(img, bytes)).then(
          (r) => finish(r.source === 'tile' ? 'loaded' : 'missing'),
          (e: unknown) => finish('failed', e instanceof Error ? e : new Error(String(e))),
        ),
        'tile',
      );
    }
    return img;
  }
}

export function createCachedTileLayer(
  template: string | undefined,
  options?: L.TileLayerOptions,
): CachedTileLayer {
  return new CachedTileLayer(template, options);
}
