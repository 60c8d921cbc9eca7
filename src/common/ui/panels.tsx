// The small shared pieces of the screens: the busy panel, the settings rows, the field frame.
import { IonSpinner, IonToggle } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

export function LoadingPanel({ message }: { message: string }) {
  const blank = message.trim().length === 0;
  const panel: CSSProperties = {
    background: '#e0e0e0',
    borderRadius: 12,
    boxShadow: '0 4px 8px rgba(0,0,0,0.25)',
    padding: 20,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: blank ? 'center' : 'flex-start',
    boxSizing: 'border-box',
    ...(blank ? { width: 120, height: 120 } : {}),
  };
  return (
    <div
      role="status"
      aria-label={blank ? '読み込み中' : message}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 20,
      }}
    >
      <div style={panel} data-testid="loading-panel">
        <IonSpinner
          name="circular"
          style={{ width: 40, height: 40, '--color': '#1976d2' } as CSSProperties}
        />
        {!blank && (
          <div style={{ marginTop: 12, fontSize: 18, fontWeight: 600, lineHeight: 1.2, textAlign: 'center' }}>
            {message}
          </div>
        )}
      </div>
    </div>
  );
}

export function SwitchRow({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: 8, paddingBottom: 8 }}>
      <span style={{ flex: 1, fontSize: 16, textAlign: 'start', whiteSpace: 'pre-line' }}>{title}</span>
      <IonToggle checked={value} aria-label={title} onIonChange={(e) => onChanged(e.detail.checked)} />
    </div>
  );
}

/** The caption laid over a framed group of a settings dialog; the parent must be positioned. */
export function SmallLabel({ text, top = 8, left = 25 }: { text: string; top?: number; left?: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        top: -top,
        left,
        fontSize: 10,
        background: '#eeeeee',
        padding: 4,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}

/** The rounded grey frame of text fields in dialogs. */
export const dialogFieldFrame: CSSProperties = Object.freeze({
  border: '1px solid #999999',
  borderRadius: 8,
  background: 'transparent',
});

/** A zero-size box for builder slots that must show nothing. */
export function emptyBox(): ReactNode {
  return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
}
