// Pieces the site list and the work-section list draw the same way.
import { IonReorderGroup } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from '../common/ui/Icon';
import { ionicToBeforeRemoval } from './reorder';

/** An icon button on a tile; the press does not reach the tile. */
export function TileIconButton({
  label,
  icon,
  color = '#1976d2',
  width,
  onPress,
}: {
  label: string;
  icon: string;
  color?: string;
  width?: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="sites-icon-button"
      aria-label={label}
      style={width === undefined ? undefined : { width }}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      <Icon name={icon} color={color} />
    </button>
  );
}

/** The centred line shown instead of an empty list. */
export function ListStatus({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

/** A reorder group over a list drawn from screen state; `onMove` gets the index before removal. */
export function StateReorderGroup({
  onMove,
  children,
}: {
  onMove: (from: number, toBeforeRemoval: number) => void;
  children: ReactNode;
}) {
  return (
    <IonReorderGroup
      disabled={false}
      onIonReorderEnd={(e) => {
        const { from, to } = e.detail;
        // The list is drawn from the state, so Ionic's own move is undone.
        e.detail.complete(false);
        if (from !== to) onMove(from, ionicToBeforeRemoval(from, to));
      }}
    >
      {children}
    </IonReorderGroup>
  );
}
