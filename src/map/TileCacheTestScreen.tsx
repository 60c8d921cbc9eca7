// Test builds only: a bare map of the cached national tiles with the display-settings dialog,
// for the journeys of the tile cache until the base-map screen is there.
import { IonButton } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { useScreenContext } from '../common/ui/screenHooks';
import { Icon } from '../common/ui/Icon';
import { TopBar } from '../common/ui/TopBar';
import { fireAndForget } from '../platform/platform';
import { createCachedTileLayer } from './CachedTileLayer';
import { showDisplaySettingsDialog } from './DisplaySettingsDialog';
import { tileUrlTemplates, type MapType } from './tileSource';

/**
 * Merges this screen's name and props into the navigation module's page table at type level only;
 * nothing runs. The name and prop type here have to stay in step with the component below.
 */
declare module '../common/navigation' {
  interface PageTypes {
    TileCacheTestScreen: { mapType?: MapType };
  }
}

/**
 * Latitude comes first, as Leaflet expects in a coordinate pair.
 */
const TOKYO_STATION: L.LatLngTuple = [35.6812, 139.7671];

export default function TileCacheTestScreen({ mapType = 'standard' }: { mapType?: MapType }) {
  const ctx = useScreenContext();
  const host = useRef<HTMLDivElement>(null);

  // Leaflet builds its own DOM inside the host element, so the map can only be made after React
  // has mounted it. A new `mapType` tears the map down and builds another, which loses any panning
  // and starts again at zoom 16.
  useEffect(() => {
    if (!host.current) return;
    const map = L.map(host.current, { center: TOKYO_STATION, zoom: 16, zoomControl: false });
    createCachedTileLayer(tileUrlTemplates()[mapType]).addTo(map);
    // Leaflet refuses to initialise an element that already holds a map, so the old one must go
    // before the effect runs again on the same host.
    return () => {
      map.remove();
    };
  }, [mapType]);

  return (
    <>
      <TopBar
        title="タイル表示"
        end={
          <>
            <IonButton
              aria-label="平面図設定"
              onClick={() => fireAndForget(showDisplaySettingsDialog(ctx, false), 'plan settings')}
            >
              <Icon name="tune" />
            </IonButton>
            <IonButton
              aria-label="設定"
              onClick={() => fireAndForget(showDisplaySettingsDialog(ctx, true), 'map settings')}
            >
              <Icon name="settings" />
            </IonButton>
          </>
        }
      />
      <div ref={host} data-testid="tile-map" style={{ flex: 1, background: '#e0e0e0' }} />
    </>
  );
}
