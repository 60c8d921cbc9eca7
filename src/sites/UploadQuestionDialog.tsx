/*
 * Asks the upload question in an alert and returns the answer through the two callbacks that the
 * question object carries.
 */
import { UploadConfirmButton } from '../cloud/UploadConfirmButton';
import { AlertAction, AlertDialog } from './AlertDialog';
import { UPLOAD_QUESTION, type UploadQuestion } from './SiteListScreenState';

/** "OneDriveにアップロードしてもよろしいですか?" with キャンセル and the upload's confirm button. */
export function UploadQuestionDialog({ question }: { question: UploadQuestion }) {
  // Confirming goes through UploadConfirmButton instead of a plain AlertAction, so that button
  // decides when question.confirm runs.
  return (
    <AlertDialog
      errorIcon
      label={UPLOAD_QUESTION}
      actions={
        <>
          <AlertAction color="red" onPress={question.cancel}>
            キャンセル
          </AlertAction>
          <UploadConfirmButton label="はい" driveName="OneDrive" onConfirm={question.confirm} />
        </>
      }
    >
      {UPLOAD_QUESTION}
    </AlertDialog>
  );
}
