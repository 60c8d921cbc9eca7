/*
 * Draws the location-map form and the small dialog that asks for a new section's name. Both work
 * on one LocationMapFormScreenState: the text fields edit its controllers, and the buttons call
 * its methods, which decide whether to ask, save or close. The dialog is handed to the state as a
 * view function, so the state can open it without knowing its markup. A name typed there carries
 * over when the user goes on to the full form.
 */
import { IonButton, IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Icon } from '../common/ui/Icon';
import { TopBar } from '../common/ui/TopBar';
import { useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import { fireAndForget } from '../platform/platform';
import { AlertAction, AlertDialog, AlertErrorLine } from './AlertDialog';
import {
  LocationMapFormScreenState,
  type LocationMapFormProps,
  type LocationMapFormViews,
  type QuickSectionDialog,
} from './LocationMapFormScreenState';
import { TextField } from './TextField';
import { TransferBannerButtons } from './TransferBannerButtons';
import './sites.css';

/**
 * The order is tied to state.controllers: row i edits controllers[i], so a row cannot be moved or
 * inserted here alone. Row 0 is the name and row 5 the remarks.
 */
const ROWS = [
  { label: '位置図名称 :', placeholder: '必須' },
  { label: '種類 :', placeholder: '入力' },
  { label: '路線名 :', placeholder: '入力' },
  { label: '発生場所 :', placeholder: '入力' },
  { label: '被害の概要:', placeholder: '入力' },
  { label: '備考 :', placeholder: '入力' },
];

/**
 * Shared by the six form fields; the dialog's name field has its own border.
 */
const outlined: CSSProperties = { border: '1px solid #9e9e9e', borderRadius: 4, padding: '8px 10px' };

/** CreateWorkSectionDialog: the name of a new section, or 詳細 for the full form. */
function CreateWorkSectionDialogView({
  state,
  dialog,
}: {
  state: LocationMapFormScreenState;
  dialog: QuickSectionDialog;
}) {
  // A refused name is reported through dialog.error while the dialog stays open, so the view has
  // to follow that value to show the message.
  useListenable(dialog.error);
  return (
    <AlertDialog
      title="工区作成"
      label="工区作成"
      titleEnd={
        <button
          type="button"
          className="sites-alert-action sites-alert-action-blue"
          onClick={() => state.requestDetail(dialog)}
        >
          詳細
        </button>
      }
      actions={
        <>
          <AlertAction color="red" onPress={() => state.cancelQuickDialog(dialog)}>
            キャンセル
          </AlertAction>
          <AlertAction
            color="blue"
            onPress={() => {
              // Blur handlers run inside this call, so whatever the field does on losing focus is
              // done before the name is submitted. The active element can be null, hence the
              // optional call.
              (document.activeElement as HTMLElement | null)?.blur();
              // Each button passes the dialog object back, so the state knows which dialog is
              // being answered and where to put an error.
              state.submitQuickDialog(dialog);
            }}
          >
            OK
          </AlertAction>
        </>
      }
    >
      <TextField
        controller={state.nameController}
        placeholder="入力"
        aria-label="位置図名称"
        autoFocus
        style={{ border: '1px solid #999999', borderRadius: 8, padding: 7 }}
      />
      <AlertErrorLine error={dialog.error.value} />
    </AlertDialog>
  );
}

/**
 * Keeps JSX out of the state class: a test can pass a view that returns null and still drive the
 * dialog.
 */
const views: LocationMapFormViews = {
  createWorkSectionDialog: (state, dialog) => <CreateWorkSectionDialogView state={state} dialog={dialog} />,
};

export function LocationMapFormScreen(props: LocationMapFormProps) {
  const ctx = useScreenContext();
  // start() is asynchronous and not awaited here: it may create the first section, wait on the
  // name dialog or load a record. The screen therefore has to be drawable before it is done.
  const state = useScreenState(() => new LocationMapFormScreenState(props, ctx, views), {
    start: (s) => fireAndForget(s.start(), 'location-map form'),
  });
  // Back calls leaveWorkSectionForm and does not pop the page itself, because a changed form first
  // asks whether to save and a refused name can keep it open. The content area is empty while
  // showsFields is false, but the top bar stays. Rows 0 to 4 put the label beside the field; row 5
  // puts it above, leaving the remarks the full width. Only row 0 gets the required style.
  return (
    <>
      <TopBar
        title={<span style={{ fontWeight: 700 }}>位置図設定</span>}
        onBack={() => fireAndForget(state.leaveWorkSectionForm(), 'leave form')}
        end={
          <>
            <TransferBannerButtons />
            <IonButton
              aria-label="保存"
              onClick={() => fireAndForget(state.confirmWorkSectionSave(), 'save form')}
            >
              <Icon name="save" />
            </IonButton>
          </>
        }
      />
      <IonContent lang="ja">
        {state.showsFields && (
          <div
            style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 5 }}
            data-testid="form-fields"
          >
            {ROWS.map((row, i) =>
              i < 5 ? (
                <label key={row.label} style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={{ width: 100, flex: '0 0 100px', fontWeight: 700 }}>{row.label}</span>
                  <TextField
                    controller={state.controllers[i]}
                    placeholder={row.placeholder}
                    className={i === 0 ? 'sites-required' : undefined}
                    style={outlined}
                  />
                </label>
              ) : (
                <label key={row.label} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                  <span style={{ fontWeight: 700 }}>{row.label}</span>
                  <TextField
                    controller={state.controllers[i]}
                    placeholder={row.placeholder}
                    style={outlined}
                  />
                </label>
              ),
            )}
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
              <button
                type="button"
                onClick={() => fireAndForget(state.clearWorkSectionForm(), 'clear form')}
                style={{
                  background: 'none',
                  border: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 2,
                }}
              >
                <span
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    background: '#ffffff',
                    boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon name="clear_all" size={20} color="#1976d2" />
                </span>
                クリア
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
