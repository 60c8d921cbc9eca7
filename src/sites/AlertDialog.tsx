// The look of the small alert dialogs whose content is more than text (a field, a button of
// the cloud transfers): title, content and a row of actions, as the iOS-look alerts.
import type { ReactNode } from 'react';
import { Icon } from '../common/ui/Icon';

export function AlertDialog({
  title,
  errorIcon,
  titleEnd,
  children,
  actions,
  label,
}: {
  title?: ReactNode;
  errorIcon?: boolean;
  titleEnd?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  /** The dialog's accessible name. */
  label: string;
}) {
  return (
    <div className="sites-alert" aria-label={label} lang="ja">
      {(title !== undefined || errorIcon) && (
        <div className="sites-alert-title">
          {errorIcon && <Icon codePoint={0xf02a1} size={28} color="#F44336" />}
          {title !== undefined && <span style={{ flex: 1 }}>{title}</span>}
          {titleEnd}
        </div>
      )}
      {children !== undefined && <div className="sites-alert-content">{children}</div>}
      <div className="sites-alert-actions">{actions}</div>
    </div>
  );
}

/** A dialog field's error under it; nothing while the error is empty. */
export function AlertErrorLine({ error }: { error: string }) {
  if (error === '') return null;
  return (
    <div className="sites-error-line" role="alert">
      {error}
    </div>
  );
}

export function AlertAction({
  color,
  onPress,
  children,
}: {
  color: 'red' | 'blue';
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`sites-alert-action sites-alert-action-${color}`} onClick={onPress}>
      {children}
    </button>
  );
}
