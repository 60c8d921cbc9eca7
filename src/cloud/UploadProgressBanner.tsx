// Content of the upload snack bar.
import { appModels } from '../app/appModels';
import type { ValueNotifier } from '../common/ChangeNotifier';
import { Icon } from '../common/ui/Icon';
import { useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget, platform } from '../platform/platform';
import { ProgressRing } from './ProgressRing';
import { UploadProgressBannerState } from './progressBanners';
import type { DriveType } from './transferState';

export const HIDE_ICON = 0xe6be;
export const CLOSE_ICON = 0xe16a;

/**
 * Shared with the download banner, which imports it along with the two icon code points, so a
 * change here alters both banners.
 */
export const bannerButton = {
  background: 'none',
  border: 'none',
  padding: 6,
  display: 'flex',
  cursor: 'pointer',
} as const;

export function UploadProgressBanner({
  progress,
  onClose,
  driveType,
}: {
  /**
   * A notifier and not a plain number, so the value can advance without the parent rendering
   * again.
   */
  progress: ValueNotifier<number>;
  onClose: () => void;
  driveType: DriveType;
}) {
  const model = appModels().upload;
  // Without progress in this list the ring would move only when the model itself notifies.
  useListenable(model, progress);
  // The same notifier goes to the state object, which supplies the text, the completed flag and
  // the hide and close actions.
  const state = useScreenState(() => new UploadProgressBannerState(progress, onClose, driveType), {
    start: (s) => s.start(),
    dispose: (s) => s.stop(),
  });
  // Returns after the hooks so that their order holds on each render; the hidden banner stays
  // mounted and keeps listening for bannerVisible to change.
  if (!model.bannerVisible) return <div style={{ width: 0, height: 0 }} />;
  // Needed for the spacer before the ring, which takes 5 % of it: a width of 400 gives 20.
  const width = platform().screen.size().width;
  return (
    <div
      data-testid="upload-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '8px 12px',
        overflow: 'hidden',
      }}
    >
      <span style={{ color: '#fff', fontSize: 14 }}>{state.text}</span>
      <span style={{ width: width * 0.05, flex: 'none' }} />
      <ProgressRing progress={progress.value} />
      {state.completed ? (
        <button
          type="button"
          aria-label="閉じる"
          style={bannerButton}
          onClick={() => fireAndForget(state.close(), 'close upload banner')}
        >
          <Icon codePoint={CLOSE_ICON} color="#fff" />
        </button>
      ) : (
        <button type="button" aria-label="非表示" style={bannerButton} onClick={() => state.hide()}>
          <Icon codePoint={HIDE_ICON} color="#fff" />
        </button>
      )}
    </div>
  );
}
