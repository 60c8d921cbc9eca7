/*
 * Draws the alert in which a site name is typed, with a cancel and an OK action, and keeps no
 * state of its own. The text lives in state.nameController, so both actions hand back only the
 * dialog object, and the work of submitting runs without being awaited by the press handler.
 */
import { dialogFieldFrame } from '../common/ui/panels';
import { useListenable } from '../common/useListenable';
import { fireAndForget } from '../platform/platform';
import { AlertAction, AlertDialog, AlertErrorLine } from './AlertDialog';
import type { SiteListScreenState, SiteNameDialog } from './SiteListScreenState';
import { TextField } from './TextField';

/** CreateSiteDialog and RenameSiteDialog: one field bound to the screen's name field. */
export function SiteNameDialogView({
  state,
  dialog,
}: {
  state: SiteListScreenState;
  dialog: SiteNameDialog;
}) {
  // Redraws when the error changes, so a message set while the dialog is open appears under the
  // field.
  useListenable(dialog.error);
  return (
    <AlertDialog
      title={dialog.title}
      label={dialog.title}
      actions={
        <>
          <AlertAction color="red" onPress={() => state.cancelNameDialog(dialog)}>
            キャンセル
          </AlertAction>
          <AlertAction
            color="blue"
            onPress={() => fireAndForget(state.submitNameDialog(dialog), 'site dialog')}
          >
            OK
          </AlertAction>
        </>
      }
    >
      <TextField
        controller={state.nameController}
        placeholder="現場名"
        aria-label="現場名"
        autoFocus
        style={{ ...dialogFieldFrame, padding: 7 }}
      />
      <AlertErrorLine error={dialog.error.value} />
    </AlertDialog>
  );
}
