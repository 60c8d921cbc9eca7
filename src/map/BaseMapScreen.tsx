// The base map screen: the work section on the national tiles with its photo markers, search,
// compass mark, centre cross, the right-hand column of modes and actions, and the camera button.
// Every rule lives in BaseMapScreenState; this view renders it and forwards the taps.
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appModels } from '../app/appModels';
import { Icon } from '../common/ui/Icon';
import { LoadingPanel } from '../common/ui/panels';
import { useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget, platform } from '../platform/platform';
import { TransferBannerButtons } from '../sites/TransferBannerButtons';
import './BaseMapScreen.css';
import { BaseMapScreenState, INITIAL_ZOOM } from './BaseMapScreenState';
import type { BaseMapScreenProps } from './BaseMapScreenState';
import { CompassPainter } from './CompassPainter';
import { showDisplaySettingsDialog } from './DisplaySettingsDialog';
import { LeafletMapView } from './LeafletMapView';
import { mapDisplayFlags } from './MapDisplayFlags';
import { showPhotoPositionsList } from './mapLists';
import { takePhotoFromMap } from './mapPhotoCapture';
import { tileUrlTemplates } from './tileSource';
import type { MapType } from './tileSource';

const BLUE = '#2196F3';
const DEEP_PURPLE = '#673AB7';
const RED = '#F44336';
/**
 * Green and grey are the on and off colours of the pin-placing button.
 */
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Images are named by file only, and the platform turns the name into a URL, so the views hold no
 * asset paths.
 */
function asset(name: string): string {
  return platform().assets.url(name);
}

/** The compass mark: the painter on a 50 × 50 canvas, "N" over its centre. */
function CompassMark({ heading, large }: { heading: number; large: boolean }) {
  // The canvas is painted through this ref, because React manages the element but not its pixels.
  const canvas = useRef<HTMLCanvasElement>(null);
  // Repaints on mount and when the heading changes. A change of `large` only moves the box by CSS,
  // and the bitmap survives that, so it is not a dependency.
  useEffect(() => {
    const c = canvas.current;
    const g = c?.getContext('2d');
    // Without a 2D context the drawing is skipped, and the "N" still shows because it is a
    // separate element.
    if (!c || !g) return;
    // The bitmap is sized in device pixels and shown at 50 CSS pixels. With a ratio of 2 it is 100
    // × 100, and the scale of 2 set below lets the painter go on working in 50 × 50 units.
    const ratio = window.devicePixelRatio || 1;
    // Setting a canvas's width or height clears it and resets its transform, so both sizes must be
    // set before setTransform.
    c.width = 50 * ratio;
    c.height = 50 * ratio;
    // setTransform replaces the current matrix instead of multiplying it, so repeated paints
    // cannot pile up the scale.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, 50, 50);
    new CompassPainter(heading).paint(g, { width: 50, height: 50 });
  }, [heading]);
  return (
    <div
      className="base-map-compass"
      data-testid="compass"
      data-heading={heading.toFixed(3)}
      style={{ left: large ? 50 : 20, bottom: large ? 70 : 50 }}
    >
      <canvas ref={canvas} style={{ width: 50, height: 50 }} aria-hidden="true" />
      <span className="base-map-compass-n">N</span>
    </div>
  );
}

/**
 * The sheet holds no state of its own: a tapped row hands its type to `close`, which ends the
 * sheet with that value, and BaseMapScreenState.showMapTypeSheet, which supplies `close`, acts on
 * it.
 */
function MapTypeSheet({ close }: { close: (type: MapType) => void }) {
  const row = (type: MapType, image: string, label: string) => (
    <button type="button" className="base-map-type-row" onClick={() => close(type)}>
      <img src={asset(image)} alt="" width={30} height={30} />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="base-map-type-sheet">
      {row('standard', 'map1.png', '地理院地図(標準)')}
      {row('photo', 'map2.png', '地理院地図(写真)')}
    </div>
  );
}

/**
 * Connects three lifetimes: the state object made by useScreenState, the Leaflet view made once
 * its host element exists, and the outside models whose changes must cause a render. The state
 * receives the view through attachMap and from then on moves the map itself, so rendering here
 * covers only the overlays and the header.
 */
export function BaseMapScreen(props: BaseMapScreenProps) {
  const ctx = useScreenContext();
  const models = appModels();
  const flags = mapDisplayFlags();
  // The state gets its services passed in rather than looking them up, which is what lets the
  // tests run it on fakes.
  const state = useScreenState(
    () =>
      new BaseMapScreenState(props, ctx, {
        location: platform().location,
        compass: platform().compass,
        mapSettings: models.mapSettings,
        // Flags and screen size are passed as functions, so the state reads the values of the
        // moment and not those of the first render.
        flags: () => flags,
        tileUrlTemplates: tileUrlTemplates(),
        screenSize: () => platform().screen.size(),
      }),
    { start: (s) => s.start(), dispose: (s) => s.dispose() },
  );
  // These objects change outside the screen state, so each needs its own subscription. The search
  // field is a controlled input showing searchController.text; without a render after each change,
  // React would put the old text back while the user types.
  useListenable(flags, models.layoutFlags, state.searchController);
  const large = models.layoutFlags.isLargeScreen;

  // The host element is rendered unconditionally, so the ref is set by the time the effect below
  // runs and the non-null assertion there holds.
  const mapHost = useRef<HTMLDivElement>(null);
  // Depends on the state alone. A new map type or zoom must not rebuild the map; the type read
  // here only gives the first tiles, and later switches reach the view through the state.
  useEffect(() => {
    const view = new LeafletMapView(mapHost.current!, {
      centre: state.initialCentre,
      zoom: INITIAL_ZOOM,
      tileUrlTemplate: state.tileUrlTemplates[state.mapType],
    });
    state.attachMap(view);
    // The state lets go of the view before the view is disposed. In the opposite order the state
    // could still be holding a map that has been torn down.
    return () => {
      state.detachMap();
      view.dispose();
    };
  }, [state]);
  // The size is kept in React state so that a resize or a turn of the device causes a render;
  // width and height then rerun the syncMapWithFlags effect below, which places the scale bar
  // anew.
  const [size, setSize] = useState(() => platform().screen.size());
  // The effect returns the result of onChange, which React calls as the cleanup when the screen
  // goes away.
  useEffect(() => platform().screen.onChange(() => setSize(platform().screen.size())), []);
  // The scale bar and the current-location dot follow the display flags and the screen size.
  useEffect(
    () => state.syncMapWithFlags(),
    [state, flags.showScaleBar, flags.showCurrentLocation, size.width, size.height],
  );

  // A plain function returning elements, not a component. A component defined inside the render
  // would be a new type each time, and React would remount every button, losing focus and the
  // running CSS transitions of the rotate image.
  const iconButton = (label: string, onClick: () => void, icon: ReactNode, style?: CSSProperties) => (
    <button type="button" className="base-map-button" aria-label={label} onClick={onClick} style={style}>
      {icon}
    </button>
  );

  // Actions that return a promise go through fireAndForget with a short label, because a click
  // handler has nobody to await them. Plain mode switches call the state directly.
  return (
    <div className="base-map-screen">
      <header className="base-map-bar">
        <div className="base-map-bar-part">
          <IonButton fill="clear" aria-label="戻る" onClick={() => fireAndForget(state.back(), 'back')}>
            <Icon codePoint={0xe793} color="#000000" />
          </IonButton>
          <div className="base-map-banner-buttons">
            <TransferBannerButtons />
          </div>
        </div>
        <div className="base-map-bar-part base-map-title">地理院地図</div>
        <div className="base-map-bar-part base-map-bar-end">
          <IonButton
            fill="clear"
            aria-label="写真位置"
            onClick={() => fireAndForget(showPhotoPositionsList(state), 'photo positions list')}
          >
            <Icon codePoint={0xf16c} size={30} color={BLUE} />
          </IonButton>
          <IonButton
            fill="clear"
            aria-label="設定"
            onClick={() => fireAndForget(showDisplaySettingsDialog(ctx, true), 'settings')}
          >
            <Icon codePoint={0xe57f} size={30} color={DEEP_PURPLE} />
          </IonButton>
        </div>
      </header>

      <div className="base-map-body">
        <div ref={mapHost} className="base-map-map" data-testid="base-map" />

        {flags.showCentreCross && (
          <div className="base-map-centre-cross" data-testid="centre-cross" aria-hidden="true">
            <Icon codePoint={0xe047} size={30} color={RED} />
          </div>
        )}

        <div className="base-map-column">
          {iconButton(
            '回転モード',
            () => state.toggleRotationMode(),
            <>
              <img
                src={asset('mapRotate1.png')}
                alt=""
                width={40}
                height={40}
                style={{ transform: `rotate(${state.rotationMode ? state.rotateButtonAngle : 0}deg)` }}
                className="base-map-rotate-image"
              />
              {state.rotationMode && (
                <span className="base-map-rotate-on">
                  <Icon codePoint={0xe1ea} size={30} color={RED} />
                </span>
              )}
            </>,
            { borderRadius: 20 },
          )}
          {iconButton(
            '平面図',
            () => state.openPlan(),
            state.hasPlan ? (
              <img src={asset('heimenImg.png')} alt="" width={40} height={40} />
            ) : (
              <img src={asset('heimenNashi.png')} alt="" width={50} height={50} />
            ),
            { margin: '8px 0', width: 40, height: 40 },
          )}
          {iconButton(
            'マーカーモード',
            () => state.toggleMarkerMode(),
            <img
              src={asset(state.pinMoveMode ? 'pinMove.png' : 'popup.png')}
              alt=""
              width={40}
              height={40}
            />,
            { borderRadius: 20 },
          )}
          {iconButton(
            'ピン配置',
            () => state.togglePinPlacingMode(),
            <Icon codePoint={0xe3ab} size={30} color={state.pinPlacingMode ? GREEN : GREY} />,
          )}
          {iconButton(
            '地図の種類',
            () =>
              fireAndForget(
                state.showMapTypeSheet((close) => <MapTypeSheet close={close} />),
                'map type sheet',
              ),
            <img src={asset('map1.png')} alt="" width={30} height={30} className="base-map-type-image" />,
          )}
          {iconButton(
            '現在地',
            () => state.centreOnMyPosition(),
            <Icon codePoint={0xe418} color="#000000" />,
          )}
          {iconButton('再読み込み', () => state.reload(), <Icon codePoint={0xe514} color="#000000" />)}
        </div>

        {flags.showSearch && (
          <div className="base-map-search">
            {state.searchOpen &&
              iconButton('クリア', () => state.clearSearch(), <Icon codePoint={0xe09d} color="#000000" />)}
            <input
              className={`base-map-search-field${state.searchOpen ? ' open' : ''}`}
              aria-label="検索テキスト"
              placeholder="検索..."
              value={state.searchController.text}
              tabIndex={state.searchOpen ? 0 : -1}
              onChange={(e) => (state.searchController.text = e.target.value)}
            />
            {iconButton('検索', () => state.toggleSearch(), <Icon codePoint={0xe567} color="#000000" />)}
          </div>
        )}

        {flags.showCompass && <CompassMark heading={state.compassMarkHeading} large={large} />}

        {state.isLoading && (
          <div className="base-map-loading">
            <LoadingPanel message="" />
          </div>
        )}

        <div className="base-map-camera">
          <IonButton
            fill="clear"
            aria-label="撮影"
            title="Select Photo from Library"
            onClick={() => fireAndForget(takePhotoFromMap(state), 'photo from the map')}
          >
            <Icon codePoint={0xe130} size={30} color={DEEP_PURPLE} />
          </IonButton>
        </div>
      </div>
    </div>
  );
}
