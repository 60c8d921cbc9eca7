// The display-settings dialog shared by the base map (isMap true) and the plan (isMap false).
import { IonButton } from '@ionic/react';
import { appModels } from '../app/appModels';
import type { Navigator } from '../common/navigation';
import type { ScreenContext } from '../common/screenContext';
import { Icon } from '../common/ui/Icon';
import { SmallLabel, SwitchRow } from '../common/ui/panels';
import { useListenable } from '../common/useListenable';
import { fireAndForget } from '../platform/platform';
import {
  CLEAR_TILE_CACHE_LABEL,
  confirmClearTileCache,
  displaySettingsGroups,
  displaySettingsTitle,
  offersTileCacheClear,
} from './displaySettings';
import './DisplaySettingsDialog.css';
import { mapDisplayFlags } from './MapDisplayFlags';
import { tileCacheService } from './tileCache';

/** Opens the dialog; resolves once it is open (it closes with its "閉じる" action or the back key). */
export async function showDisplaySettingsDialog(
  ctx: Pick<ScreenContext, 'navigator'>,
  isMap: boolean,
): Promise<void> {
  // The result of showDialog is not awaited, so the caller continues right after the call and gets
  // no word of the dialog closing. The arrow around close drops the click event that the button
  // would otherwise pass on as an argument.
  fireAndForget(
    ctx.navigator.showDialog((close) => (
      <DisplaySettingsDialog isMap={isMap} navigator={ctx.navigator} onClose={() => close()} />
    )),
    'display settings dialog',
  );
}

/**
 * Holds no copy of the settings: each render takes the row values from the two models, and a
 * switch writes straight back through its row's set.
 */
export function DisplaySettingsDialog({
  isMap,
  navigator,
  onClose,
}: {
  /**
   * Chooses the title and the groups of rows, and decides whether the tile cache row is shown.
   */
  isMap: boolean;
  /**
   * Needed only for the confirmation that comes before the tile cache is cleared.
   */
  navigator: Navigator;
  /**
   * Closing saves and undoes nothing, because every switch has already written its value.
   */
  onClose: () => void;
}) {
  const flags = mapDisplayFlags();
  const settings = appModels().mapSettings;
  // Nothing in this component sets state, so a switch depends on this link to the models to show
  // its new value after a change.
  useListenable(flags, settings);
  // Serves both as the visible heading and as the accessible name, which keeps the two the same.
  const title = displaySettingsTitle(isMap);
  return (
    <div className="display-settings-dialog" aria-label={title}>
      <div className="display-settings-title">{title}</div>
      <div className="display-settings-body">
        {displaySettingsGroups(isMap, flags, settings).map((g) => (
          <section key={g.heading} className="display-settings-group" aria-label={g.heading}>
            <SmallLabel text={g.heading} />
            {g.rows.map((r) => (
              <SwitchRow key={r.label} title={r.label} value={r.value} onChanged={(v) => r.set(v)} />
            ))}
          </section>
        ))}
        {offersTileCacheClear(isMap) && (
          <div className="display-settings-cache-row">
            <span>{CLEAR_TILE_CACHE_LABEL}</span>
            <IonButton
              fill="clear"
              size="small"
              aria-label={CLEAR_TILE_CACHE_LABEL}
              onClick={() =>
                fireAndForget(confirmClearTileCache(navigator, tileCacheService()), 'clear tile cache')
              }
            >
              <Icon name="delete_sweep" size={22} color="#616161" />
            </IonButton>
          </div>
        )}
      </div>
      <div className="display-settings-actions">
        <IonButton fill="clear" onClick={onClose}>
          閉じる
        </IonButton>
      </div>
    </div>
  );
}
