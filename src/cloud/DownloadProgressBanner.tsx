// Content of the download snack bar.
import { appModels } from '../app/appModels';
import { Icon } from '../common/ui/Icon';
import { useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget } from '../platform/platform';
import { ProgressRing } from './ProgressRing';
import { DownloadProgressBannerState } from './progressBanners';
import type { downloadDriveType, TransferProgress } from './transferState';
import { bannerButton, CLOSE_ICON, HIDE_ICON } from './UploadProgressBanner';

const white14 = { color: '#fff', fontSize: 14 } as const;

export function DownloadProgressBanner({
  transfer,
  onClose,
  driveType,
}: {
  transfer: TransferProgress;
  onClose: () => void;
  driveType: downloadDriveType;
}) {
  const model = appModels().download;
  // The transfer's three notifiers are subscribed to next to the model, so a change in one of them
  // renders the banner again and the ring below reads the current progress value.
  useListenable(model, transfer.progress, transfer.foldersDone, transfer.downloadFinished);
  // The state object gets the transfer, the close callback and the drive type; the texts, the
  // finished flag and the two button actions come from it, and this component only lays them out.
  const state = useScreenState(() => new DownloadProgressBannerState(transfer, onClose, driveType), {
    start: (s) => s.start(),
    dispose: (s) => s.stop(),
  });
  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render. While hidden, the component stays mounted as an empty box, so its subscriptions last
  // and it can reappear when bannerVisible turns true.
  if (!model.bannerVisible) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="download-banner"
      style={{ display: 'flex', alignItems: 'center', padding: '8px 0 8px 12px', overflow: 'hidden' }}
    >
      <span style={{ ...white14, whiteSpace: 'pre-wrap' }}>{state.text}</span>
      <span style={{ width: 20, flex: 'none' }} />
      <span style={{ ...white14, whiteSpace: 'pre-wrap' }}>{state.countText}</span>
      <span style={{ width: 10, flex: 'none' }} />
      <ProgressRing progress={transfer.progress.value} />
      <span style={{ width: 10, flex: 'none' }} />
      {state.finished ? (
        <button
          type="button"
          aria-label="閉じる"
          style={bannerButton}
          onClick={() => fireAndForget(state.close(), 'close download banner')}
        >
          <Icon codePoint={CLOSE_ICON} color="#fff" />
        </button>
      ) : (
        <button type="button" aria-label="非表示" style={bannerButton} onClick={() => state.hide()}>
          <Icon codePoint={HIDE_ICON} color="#fff" />
        </button>
      )}
      <span style={{ width: 10, flex: 'none' }} />
    </div>
  );
}
