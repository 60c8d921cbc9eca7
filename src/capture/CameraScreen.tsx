// The camera page: live preview with pinch zoom, the shutter, the preview switch, and the
// preview page that retakes or keeps the picture.
import { IonCheckbox, IonToggle } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { appModels } from '../app/appModels';
import { Icon } from '../common/ui/Icon';
import { LoadingPanel } from '../common/ui/panels';
import { useNavigator, usePageEntryId, useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { objectUrls } from '../platform/imageCache';
import { fireAndForget } from '../platform/platform';
import type { CameraScreenProps } from './cameraEntry';
import { CameraScreenState, zoomLabel, type CameraScreenViews } from './CameraScreenState';

/**
 * Picks the word for video or photo. The line break inside the text shows on screen because the
 * hint sheet sets white-space to pre-line.
 */
export function hintText(isVideo: boolean): string {
  return `横向きで${isVideo ? '動画撮影' : '写真撮影'}する場合は、設定で\n「画面の自動回転」をONにして撮影してください`;
}

/**
 * The checkbox is the inverse of the setting: ticking "do not show again" stores
 * showCaptureCaution as false, and unticking stores true. A change event without a checked value
 * counts as unticked.
 */
function LandscapeHintSheet({ isVideo, onClose }: { isVideo: boolean; onClose: () => void }) {
  const settings = appModels().captureSettings;
  // Subscribes to the model so that the sheet redraws when the setting changes; the checkbox takes
  // its state from the model and keeps none of its own.
  useListenable(settings);
  return (
    <div
      data-testid="landscape-hint"
      style={{ padding: 20, textAlign: 'center', borderRadius: '15px 15px 0 0' }}
    >
      <p style={{ fontSize: 16, whiteSpace: 'pre-line', margin: '8px 0 16px' }}>{hintText(isVideo)}</p>
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={!settings.showCaptureCaution}
        onIonChange={(e) => settings.setShowCaptureCaution(!(e.detail.checked ?? false))}
      >
        次回からこのメッセージを表示しない
      </IonCheckbox>
      <div style={{ position: 'relative', width: 150, height: 150, margin: '12px auto' }}>
        <Icon codePoint={58719} size={150} color="#9e9e9e" />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon codePoint={58288} size={50} color="#424242" />
        </span>
      </div>
      <button
        type="button"
        onClick={onClose}
        style={{
          fontSize: 16,
          padding: '8px 24px',
          borderRadius: 8,
          border: 'none',
          background: '#1976d2',
          color: '#fff',
        }}
      >
        閉じる
      </button>
    </div>
  );
}

/**
 * Has no button of its own, and showNotice turns off closing by the backdrop, so it is taken down
 * through the handle that showNotice returns.
 */
function Notice({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        width: 200,
        height: 60,
        borderRadius: 12,
        background: '#607d8b',
        color: '#fff',
        fontWeight: 700,
        fontSize: 18,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/**
 * CameraScreenState holds the capture state and carries out the actions; this component hands it
 * the callbacks that need the navigator or messenger, and draws from its fields. While a photo
 * waits for a decision, the preview page takes the place of the whole camera view.
 */
export function CameraScreen(props: CameraScreenProps) {
  const ctx = useScreenContext();
  const nav = useNavigator();
  const entryId = usePageEntryId();
  // Memoised so that a redraw does not build new callbacks; the object changes only with the
  // navigator, the page entry or the context.
  const views = useMemo<CameraScreenViews>(
    () => ({
      // Resolves when showSheet does, so the state can wait for the hint before it goes on.
      showLandscapeHint: async (isVideo) => {
        await nav.showSheet((close) => <LandscapeHintSheet isVideo={isVideo} onClose={() => close()} />, {
          breakpoints: [0, 0.6],
        });
      },
      // Returns a close handle at once, although the dialog's own close function arrives only when
      // its content is built. The two variables bridge that gap, so closing works whichever comes
      // first.
      showNotice: (text) => {
        let closeIt: (() => void) | undefined;
        let closed = false;
        fireAndForget(
          nav.showDialog(
            (close) => {
              closeIt = () => close(undefined);
              // Handles a close that came before the dialog was built. The microtask puts it off
              // until this callback has returned, so the dialog is not closed while its content is
              // still being made.
              if (closed) queueMicrotask(closeIt);
              return <Notice text={text} />;
            },
            { dismissOnBackdrop: false },
          ),
          'preview notice',
        );
        return {
          close: () => {
            // Set before closeIt is tried: if the dialog is not built yet, closeIt is undefined
            // and the call does nothing, but the flag makes the builder close it later.
            closed = true;
            closeIt?.();
          },
        };
      },
      closePage: (result) => {
        // Names this page's own entry, not whatever is on top of the stack. Without an entry id
        // there is nothing to pop and the call is ignored.
        if (entryId !== undefined) nav.popThrough(entryId, result);
      },
      showSnackBar: (text) => ctx.messenger.showSnackBar({ message: text, durationMs: 4000 }),
    }),
    [nav, entryId, ctx],
  );
  // initCameraScreen is not awaited, so the page draws before the camera is up; LoadingPanel fills
  // in until both cameraReady and controller are set.
  const state = useScreenState(() => new CameraScreenState(props, ctx, views), {
    start: (s) => fireAndForget(s.initCameraScreen(), 'initCameraScreen'),
    dispose: (s) => s.disposeCameraScreen(),
  });
  // Changes only the button offsets: the close button sits 40 px from the edges instead of 16, the
  // shutter 60 px from the bottom instead of 32.
  const large = appModels().layoutFlags.isLargeScreen;

  // All three conditions are needed: a video, or a photo taken with the preview switched off,
  // stays on the camera view. Returning here unmounts LivePreview, which runs its effect's
  // cleanup; after a retake it mounts afresh and attaches again.
  if (state.capturedFile && state.showPreviewAfterCapture && !state.isVideo) {
    return <PreviewPage state={state} />;
  }

  // The buttons follow different rules. In photo mode the close button is there even while the
  // camera loads, but in video mode only while idle. The shutter is for photos and needs a ready
  // camera with no save running.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {state.cameraReady && state.controller ? (
        <LivePreview state={state} />
      ) : (
        <LoadingPanel message={state.savingVideo ? 'Saving...' : ''} />
      )}
      {state.cameraReady && (
        <>
          <div
            data-testid="zoom-label"
            style={{
              position: 'absolute',
              top: 16,
              left: '50%',
              transform: 'translateX(-50%)',
              background: 'rgba(0,0,0,0.5)',
              color: '#fff',
              fontWeight: 700,
              fontSize: 16,
              borderRadius: 8,
              padding: '4px 10px',
            }}
          >
            {zoomLabel(state.zoom)}
          </div>
          {!state.isVideo && (
            <label
              style={{
                position: 'absolute',
                top: 56,
                right: 12,
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                color: '#fff',
                fontSize: 14,
              }}
            >
              <span>プレビュー</span>
              <IonToggle
                checked={state.showPreviewAfterCapture}
                aria-label="プレビュー"
                onIonChange={(e) =>
                  fireAndForget(state.togglePreviewAfterCapture(e.detail.checked), 'preview switch')
                }
              />
            </label>
          )}
        </>
      )}
      {(!state.isVideo || state.idle) && (
        <button
          type="button"
          aria-label="閉じる"
          onClick={() => state.closeCamera()}
          style={{
            position: 'absolute',
            top: large ? 40 : 16,
            left: large ? 40 : 16,
            width: 60,
            height: 60,
            borderRadius: 30,
            background: '#fff',
            border: '3px solid #f44336',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            zIndex: 30,
          }}
        >
          <Icon codePoint={57706} size={30} color="#000" />
        </button>
      )}
      {state.cameraReady && !state.savingVideo && !state.isVideo && (
        <button
          type="button"
          aria-label="シャッター"
          onClick={() => state.shutter()}
          style={{
            position: 'absolute',
            bottom: large ? 60 : 32,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 72,
            height: 72,
            borderRadius: 36,
            background: '#fff',
            border: '4px solid #bdbdbd',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
          }}
        >
          <Icon codePoint={57647} size={36} color="#000" />
        </button>
      )}
    </div>
  );
}

/** The full-screen preview with pinch zoom (two pointers). */
function LivePreview({ state }: { state: CameraScreenState }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const controller = state.controller;
  // Attaches the stream once the video element exists, and again when the controller changes. What
  // attachPreview returns becomes the effect's cleanup, so the old controller is let go before a
  // new one is attached.
  useEffect(() => {
    const v = videoRef.current;
    if (!v || !controller) return;
    return controller.attachPreview(v);
  }, [controller]);
  // Pressed pointers by id, with their latest position. Kept in a ref because moves come in
  // quickly and must not redraw the component.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startDistance = useRef(0);
  // Needs two entries in the map; with fewer, b would be undefined and reading b.x would throw.
  // Both callers check for a size of 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  // touchAction 'none' stops the browser from panning or zooming the page itself, which would
  // cancel the pointers in the middle of a pinch.
  const style: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', touchAction: 'none' };
  return (
    <video
      ref={videoRef}
      data-testid="camera-preview"
      style={style}
      muted
      playsInline
      autoPlay
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // The pinch starts when the second pointer lands. The distance at that moment is the base
        // for the moves that follow, and startPinch runs before the first applyPinchZoom.
        if (pointers.current.size === 2) {
          startDistance.current = distance();
          state.startPinch();
        }
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button down; pointers that were never pressed here are
        // ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // The factor is measured from the start of the pinch, not from the previous move: fingers
        // 100 px apart that spread to 150 px give 1.5, and back at 100 px give 1. The check above
        // zero avoids dividing by zero when both pointers landed on the same point. With a third
        // pointer down, zooming pauses.
        if (pointers.current.size === 2 && startDistance.current > 0) {
          state.applyPinchZoom(distance() / startDistance.current);
        }
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    />
  );
}

/**
 * Shows the picture held in the state and leaves the decision to it: one button calls retakePhoto,
 * the other acceptPreviewPhoto, whose promise is not awaited here.
 */
function PreviewPage({ state }: { state: CameraScreenState }) {
  const picture = state.capturedFile;
  // Undefined on the first render, because the URL is made in the effect below; the image is left
  // out until then.
  const [url, setUrl] = useState<string>();
  // An object URL keeps its data in memory until it is revoked, so each one is released when the
  // picture changes or the page goes away. The cleanup holds its own u, so it revokes the old URL
  // and not the one just made.
  useEffect(() => {
    if (!picture) return;
    const u = objectUrls.create(picture, 'image/jpeg');
    setUrl(u);
    return () => objectUrls.revoke(u);
  }, [picture]);
  const button: CSSProperties = {
    minWidth: 110,
    padding: '12px 20px',
    fontSize: 18,
    borderRadius: 10,
    border: 'none',
    color: '#fff',
  };
  return (
    <div
      data-testid="capture-preview"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {url && (
          <img
            src={url}
            alt="撮影した写真"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: 24 }}>
        <button
          type="button"
          style={{ ...button, background: '#757575' }}
          onClick={() => state.retakePhoto()}
        >
          再撮影
        </button>
        <button
          type="button"
          style={{ ...button, background: '#1976d2' }}
          onClick={() => fireAndForget(state.acceptPreviewPhoto(), 'acceptPreviewPhoto')}
        >
          保存
        </button>
      </div>
    </div>
  );
}
