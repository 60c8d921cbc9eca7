/*
 * Reads the upload and download models from appModels on each render, subscribes to both, and
 * hands the pressed one to its toggle in transferState; the component keeps no state of its own.
 */
import { IonButton } from '@ionic/react';
import { appModels } from '../app/appModels';
import { toggleDownloadBanner, toggleUploadBanner } from '../cloud/transferState';
import { Icon } from '../common/ui/Icon';
import { useListenable } from '../common/useListenable';

/** Top-bar buttons that bring back the banner of an upload or download running with it hidden. */
export function TransferButtons() {
  const { upload, download } = appModels();
  // The flags below are only read while rendering, so this subscription redraws the buttons when a
  // transfer changes.
  useListenable(upload, download);
  return (
    <>
      {upload.running && !upload.bannerVisible && (
        <IonButton aria-label="アップロード状況を表示" onClick={() => toggleUploadBanner(upload)}>
          <Icon name="cloud_upload" />
        </IonButton>
      )}
      {download.running && !download.bannerVisible && (
        <IonButton aria-label="ダウンロード状況を表示" onClick={() => toggleDownloadBanner(download)}>
          <Icon name="cloud_download" />
        </IonButton>
      )}
    </>
  );
}
