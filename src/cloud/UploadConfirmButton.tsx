import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { appModels } from '../app/appModels';
import { useListenable } from '../common/useListenable';

/** The confirming action of the upload questions. */
export function UploadConfirmButton({
  label,
  driveName,
  onConfirm,
}: {
  label: string;
  driveName: string;
  onConfirm: () => Promise<void>;
}) {
  const upload = appModels().upload;
  useListenable(upload);
  const [refused, setRefused] = useState(false);
  const hiddenRunning = upload.running && upload.driveName === driveName && !upload.bannerVisible;
  return (
    <button
      type="button"
      className="alert-button-blue"
      style={{
        background: 'none',
        border: 'none',
        fontSize: 12,
        fontWeight: 700,
        color: 'var(--system-blue)',
        padding: 12,
      }}
      onClick={() => {
        if (upload.running) setRefused(true);
        else void onConfirm();
      }}
    >
      {hiddenRunning ? (
        <IonSpinner name="circular" style={{ width: 16, height: 16 }} />
      ) : refused && upload.running ? (
        'アップロード中...'
      ) : (
        label
      )}
    </button>
  );
}
