// The plan screen (平面図) of one work section, in landscape: a bar of buttons on the left and the
// plan area with the zoomable plan, the pan lock, the banner buttons and the tool panel; or,
// without a plan, a picture and a hint.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { toggleDownloadBanner, toggleUploadBanner } from '../cloud/transferState';
import { openPlanImportSheet } from '../cloud/planImportSheet';
import { Icon } from '../common/ui/Icon';
import { useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { showDisplaySettingsDialog } from '../map/DisplaySettingsDialog';
import { fireAndForget, platform } from '../platform/platform';
import type { PixelSize } from './planImage';
import { openBaseMapFromPlan, takePhotoFromPlan, togglePlanMarkerMode } from './planCapture';
import { PlanCanvas } from './PlanCanvas';
import { showPlanPhotoPositionsList } from './planLists';
import { PlanScreenState } from './PlanScreenState';
import './PlanScreen.css';

/**
 * Shown over the placeholder picture whenever the state has no plan image.
 */
export const NO_PLAN_HINT = '平面図は、ケルヴォ製品「ヴァルネル Version 3」\nより取り込み可能です。';
/**
 * A CSS font shorthand, which the font check and load calls require; both use this one string so
 * that they ask about the same face.
 */
const ICON_FONT = '24px "Material Icons"';

/** Decodes heimenzu.png at the size the plan loading asks for (smaller for huge plans). */
async function decodePlanBitmap(
  bytes: Uint8Array,
  original: PixelSize,
  decodeSize: PixelSize,
): Promise<ImageBitmap> {
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  // At equal sizes the bitmap is decoded without the resize options, which spares a needless
  // resampling. Both dimensions must match.
  if (decodeSize.width === original.width && decodeSize.height === original.height) {
    return createImageBitmap(blob);
  }
  return createImageBitmap(blob, {
    resizeWidth: decodeSize.width,
    resizeHeight: decodeSize.height,
    resizeQuality: 'high',
  });
}

/**
 * Follows the window size through the platform's change events. The snapshot is a string because
 * useSyncExternalStore compares snapshots by identity: a new size object at each call would look
 * like a change each time and keep rendering.
 */
function useScreenSize(): { width: number; height: number } {
  const screen = platform().screen;
  const key = useSyncExternalStore(
    (cb) => screen.onChange(cb),
    () => {
      const s = screen.size();
      return `${s.width}x${s.height}`;
    },
  );
  // Undoes the snapshot's format: "1280x800" becomes 1280 and 800.
  const [w, h] = key.split('x').map(Number);
  return { width: w, height: h };
}

/** Glyphs are painted on the canvas only once the icon font is there. */
function useIconFontReady(): boolean {
  // A font that is already loaded counts as ready in the first render, so the plan is not painted
  // once without glyphs. Where there is no document the answer is false.
  const [ready, setReady] = useState(() =>
    typeof document === 'undefined' ? false : document.fonts.check(ICON_FONT),
  );
  useEffect(() => {
    if (ready) return;
    // Cleared by the cleanup, so a font that arrives after the screen has closed sets no state. If
    // loading fails, the error is logged and `ready` stays false, which leaves the rest of the
    // plan usable.
    let live = true;
    document.fonts
      .load(ICON_FONT)
      .then(() => {
        if (live) setReady(true);
      })
      .catch((e: unknown) => platform().log.debug(`icon font not loaded: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/**
 * A fixed vertical space; `flex: none` keeps a flex column from squeezing it when the window is
 * low.
 */
function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/**
 * The round button of the tool panel. Without `pressed` React leaves aria-pressed out, so plain
 * actions are not announced as toggles; only a button that passes a boolean becomes one.
 */
function CircleButton({
  label,
  onPress,
  children,
  style,
  pressed,
  title,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: CSSProperties;
  pressed?: boolean;
  title?: string;
}) {
  return (
    <button
      type="button"
      className="plan-circle-button"
      aria-label={label}
      aria-pressed={pressed}
      title={title}
      onClick={onPress}
      style={style}
    >
      {children}
    </button>
  );
}

/**
 * Connects the plan state to the page. The state owns loading, modes and the zoom; this component
 * subscribes to the models it reads, passes the window size on and builds the bar and the plan
 * area from the state's fields. Buttons call the state or a plan action and hold no state of their
 * own.
 */
export function PlanScreen({
  folderPath,
  openedFromPhotoDetail,
}: {
  folderPath: string;
  /**
   * Handed to the state, whose back() then also leaves the screen beneath the plan instead of just
   * the plan itself.
   */
  openedFromPhotoDetail: boolean;
}) {
  const ctx = useScreenContext();
  const state = useScreenState(
    () =>
      new PlanScreenState<ImageBitmap>(folderPath, openedFromPhotoDetail, {
        context: ctx,
        decodePlanImage: decodePlanBitmap,
        // A bitmap holds its pixels outside the ordinary heap; close() frees them at once instead
        // of waiting for garbage collection.
        releasePlanImage: (bitmap) => bitmap.close(),
      }),
    { start: (s) => s.start(), dispose: (s) => s.stop() },
  );
  // The render below reads fields of these models, such as the running transfers and their
  // banners, so a change in one of them has to render the screen again.
  useListenable(state.upload, state.download, state.layoutFlags, state.mapSettings, state.displayFlags);
  const glyphsReady = useIconFontReady();
  const screen = useScreenSize();
  const large = state.layoutFlags.isLargeScreen;
  // Runs in each render, so the state has the same window size and large-screen flag that this
  // layout uses.
  state.takeLayout(screen.width, screen.height, large);

  // Lengths below are shares of the window, with the box also limited by fixed margins. At W 1000
  // the box is min(900, 916) = 900 wide; at W 700 the margin wins with min(630, 616) = 616. At H
  // 400 its height is min(388, 392) = 388. A window smaller than the margins gives 0, not a
  // negative length.
  const H = screen.height;
  const W = screen.width;
  // The standard gap between buttons, 2.5 % of the height: 20 pixels at a height of 800.
  const g = 0.025 * H;
  const loaded = state.planLoaded;
  // The plan's box; never wider or taller than what the window leaves beside the bar.
  const box = {
    width: Math.max(0, Math.min(0.9 * W, W - 80 - 4)),
    height: Math.max(0, Math.min(0.97 * H, H - 4 - 4)),
  };
  // Click handlers cannot await, so each action's promise goes to fireAndForget with a label that
  // tells the actions apart.
  const run = (p: Promise<unknown>, what: string) => fireAndForget(p, what);

  // Back and import are always offered, because importing is how a section without a plan gets
  // one. The list and settings buttons need a loaded plan; without it a fixed gap of 200 replaces
  // the usual one where the list button would be.
  const leftBar = (
    <div className="plan-left-bar" style={{ height: 0.95 * H, marginTop: 15 }}>
      <Gap size={g} />
      <button
        type="button"
        className="plan-bar-button"
        aria-label="戻る"
        onClick={() => run(state.back(), 'plan back')}
      >
        <Icon codePoint={0xe092} size={30} color="#000000" />
      </button>
      <Gap size={g} />
      {loaded && (
        <button
          type="button"
          className="plan-bar-button"
          aria-label="一覧"
          onClick={() => run(showPlanPhotoPositionsList(state, ctx), 'plan lists')}
        >
          <Icon codePoint={0xf16c} size={30} color="#2196F3" />
        </button>
      )}
      <Gap size={loaded ? g : 200} />
      <button
        type="button"
        className="plan-import-button"
        aria-label="データ読込"
        onClick={() => run(openPlanImportSheet(ctx), 'plan import')}
        style={{ backgroundImage: `url(${platform().assets.url('changePng.png')})` }}
      />
      <Gap size={large ? 0.5 * H : 0.2 * H} />
      {loaded && (
        <button
          type="button"
          className="plan-bar-button"
          aria-label="設定"
          onClick={() => run(showDisplaySettingsDialog(ctx, false), 'plan settings')}
        >
          <Icon codePoint={0xe57f} size={30} color="#673AB7" />
        </button>
      )}
    </div>
  );

  let area: ReactNode;
  // The area depends on the decoded image, while many buttons depend on `planLoaded`. These are
  // separate fields of the state, so one must not be used as proof of the other.
  if (state.planImage === null) {
    area = (
      <div
        className="plan-no-plan"
        data-testid="plan-no-plan"
        style={{
          width: box.width,
          height: box.height,
          backgroundImage: `url(${platform().assets.url('noHeimenzu.png')})`,
        }}
      >
        <p className="plan-no-plan-hint" style={{ fontSize: large ? 18 : 14 }}>
          {NO_PLAN_HINT}
        </p>
      </div>
    );
  } else {
    // True when dragging moves the plan. The lock button shows the opposite as pressed: green and
    // turned by 1.6 rad (about 92 degrees) while panning is free, red and tilted by -15 degrees
    // while locked. It exists only while zoomed in, as there is nothing to lock at scale 1.
    const panEnabled = state.panEnabled;
    // The controls are siblings of the canvas, so the zoom does not scale them. Each banner button
    // appears only while its transfer runs with the banner hidden, as the way to bring it back.
    // The collapsed tool panel stays mounted; `inert` and aria-hidden keep its buttons out of
    // reach of pointer, keyboard and screen reader, so both must follow the expanded flag.
    area = (
      <div className="plan-viewer" style={{ width: box.width, height: box.height }}>
        <PlanCanvas state={state} ctx={ctx} size={box} glyphsReady={glyphsReady} />
        {state.zoomedIn && (
          <button
            type="button"
            className="plan-pan-lock"
            aria-label="パン固定"
            aria-pressed={!panEnabled}
            onClick={() => state.togglePanLock()}
          >
            <Icon
              codePoint={0xebea}
              size={30}
              color={panEnabled ? '#23D603' : '#F44336'}
              style={{
                transform: panEnabled ? 'rotate(1.6rad)' : `translateY(5px) rotate(${-Math.PI / 12}rad)`,
              }}
            />
          </button>
        )}
        {state.upload.running && !state.upload.bannerVisible && (
          <button
            type="button"
            className="plan-banner-button plan-banner-upload"
            aria-label="アップロード状況を表示"
            onClick={() => toggleUploadBanner(state.upload)}
          >
            <Icon codePoint={0xe6bd} size={24} />
          </button>
        )}
        {state.download.running && !state.download.bannerVisible && (
          <button
            type="button"
            className="plan-banner-button plan-banner-download"
            aria-label="ダウンロード状況を表示"
            onClick={() => toggleDownloadBanner(state.download)}
          >
            <Icon codePoint={0xe6bd} size={24} />
          </button>
        )}
        <div className="plan-tool-panel" data-expanded={state.toolPanelExpanded}>
          <button
            type="button"
            className="plan-panel-toggle"
            aria-label="ツール"
            aria-expanded={state.toolPanelExpanded}
            onClick={() => state.toggleToolPanel()}
          >
            <Icon codePoint={state.toolPanelExpanded ? 0xe097 : 0xe0a0} size={24} color="#000000" />
          </button>
          <div
            className="plan-tool-buttons"
            inert={!state.toolPanelExpanded}
            aria-hidden={!state.toolPanelExpanded}
          >
            <Gap size={g} />
            {loaded && (
              <CircleButton
                label="撮影"
                title="Select Photo from Library"
                onPress={() => run(takePhotoFromPlan(state, ctx), 'plan photo')}
              >
                <Icon codePoint={0xe130} size={24} color="#673AB7" />
              </CircleButton>
            )}
            {loaded && <Gap size={g} />}
            <CircleButton
              label="地図"
              onPress={() => run(openBaseMapFromPlan(state, ctx), 'plan to base map')}
            >
              <img
                className="plan-button-image"
                src={platform().assets.url('mapImg.png')}
                alt=""
                draggable={false}
              />
            </CircleButton>
            {loaded && <Gap size={g} />}
            <CircleButton
              label={state.pinMoveMode ? 'ピン移動モード' : 'ポップアップモード'}
              onPress={() => togglePlanMarkerMode(state)}
            >
              <img
                className="plan-button-image"
                src={platform().assets.url(state.pinMoveMode ? 'pinMove.png' : 'popup.png')}
                alt=""
                draggable={false}
              />
            </CircleButton>
            {loaded && <Gap size={g} />}
            <CircleButton
              label="ピン配置"
              pressed={state.pinPlacingMode}
              onPress={() => state.togglePinPlacingMode()}
            >
              <Icon codePoint={0xe3ab} size={24} color={state.pinPlacingMode ? '#4CAF50' : '#9E9E9E'} />
            </CircleButton>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="plan-screen" data-testid="plan-screen">
      {leftBar}
      <div className="plan-area">{area}</div>
    </div>
  );
}
