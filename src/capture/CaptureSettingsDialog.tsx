// The photo screen's capture settings: what follows a capture, the camera's landscape hint, and
// the current comment list.
import { useState } from 'react';
import { appModels } from '../app/appModels';
import type { ScreenContext } from '../common/screenContext';
import { Icon } from '../common/ui/Icon';
import { SwitchRow } from '../common/ui/panels';
import { useListenable } from '../common/useListenable';
import { fireAndForget } from '../platform/platform';
import { afterCaptureTitle, commentListLabel, type CommentListChoice } from './captureSettings';

/**
 * The two switches keep their values differently. The after-capture value is local state reported
 * through a callback, while the caution lives in the shared model and is read from it at render
 * time.
 */
function CaptureSettingsDialog({
  afterCapture,
  onAfterCaptureChanged,
  commentList,
  close,
}: {
  afterCapture: boolean;
  /**
   * Called on each flip, not on closing, so there is nothing to confirm or cancel when the dialog
   * ends.
   */
  onAfterCaptureChanged: (value: boolean) => void;
  commentList: CommentListChoice | undefined;
  close: () => void;
}) {
  const settings = appModels().captureSettings;
  // Setting the caution changes a plain field on the model; this subscription is what redraws its
  // switch afterwards.
  useListenable(settings);
  // The prop only seeds this state. A later change of the prop would not move the switch.
  const [value, setValue] = useState(afterCapture);
  // The current name is read once, on the first render. Afterwards the label changes only when the
  // list's select() calls back with a name.
  const [listName, setListName] = useState(() => commentList?.currentName() ?? '共通');
  return (
    <div style={{ minWidth: 280, maxWidth: 360, padding: '16px 20px 8px' }}>
      <div style={{ fontSize: 12, textAlign: 'center', marginBottom: 8 }}>写真一覧/写真情報の設定</div>
      <SwitchRow
        title={afterCaptureTitle(value)}
        value={value}
        onChanged={(v) => {
          // Updating the local copy redraws the switch and its title even if the caller never
          // passes a new prop.
          setValue(v);
          onAfterCaptureChanged(v);
        }}
      />
      <SwitchRow
        title={'写真撮影や動画撮影の際\n注意メッセージを表示'}
        value={settings.showCaptureCaution}
        onChanged={(v) => settings.setShowCaptureCaution(v)}
      />
      <button
        type="button"
        aria-label="コメント設定/編集"
        onClick={() => commentList?.select((name) => setListName(name))}
        style={{
          position: 'relative',
          width: '100%',
          height: 50,
          border: '1px solid #9e9e9e',
          borderRadius: 5,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 10px',
          marginTop: 16,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: -9,
            left: 12,
            fontSize: 10,
            background: '#ffcdd2',
            padding: '1px 4px',
          }}
        >
          コメント設定/編集
        </span>
        <span style={{ color: '#1976d2', whiteSpace: 'pre' }}>{`選択中：${commentListLabel(listName)}`}</span>
        <Icon codePoint={57726} color="#1976d2" />
      </button>
      <div style={{ textAlign: 'right', marginTop: 12 }}>
        <button
          type="button"
          onClick={close}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'var(--system-blue)',
            fontSize: 16,
            padding: 8,
          }}
        >
          閉じる
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the capture settings. `commentList` gives the box the current list and a way to choose
 * another; without it the box shows "共通" and does nothing.
 */
export function showCaptureSettingsDialog(
  context: ScreenContext,
  afterCaptureFlag: boolean,
  onAfterCaptureChanged: (value: boolean) => void,
  commentList?: CommentListChoice,
): void {
  // The caller does not wait for the dialog and gets no result from it; changes reach it through
  // onAfterCaptureChanged while the dialog is still open.
  fireAndForget(
    context.navigator.showDialog((close) => (
      <CaptureSettingsDialog
        afterCapture={afterCaptureFlag}
        onAfterCaptureChanged={onAfterCaptureChanged}
        commentList={commentList}
        close={() => close(undefined)}
      />
    )),
    'capture settings',
  );
}
