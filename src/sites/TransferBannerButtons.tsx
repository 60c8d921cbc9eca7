/*
 * Offers a button for a transfer that is running while its banner is hidden, and draws nothing for
 * one that is idle or already visible.
 */
import { IonButton } from '@ionic/react';
import { appModels } from '../app/appModels';
import { toggleDownloadBanner, toggleUploadBanner } from '../cloud/transferState';
import { Icon } from '../common/ui/Icon';
import { useListenable } from '../common/useListenable';

/** The top-bar buttons that bring back a hidden upload or download banner. */
export function TransferBannerButtons() {
  const { upload, download } = appModels();
  // running and bannerVisible are read directly from the models during render, so both must be
  // watched for the buttons to follow them.
  useListenable(upload, download);
  return (
    <>
      {upload.running && !upload.bannerVisible && (
        <IonButton aria-label="アップロード状況を表示" onClick={() => toggleUploadBanner(upload)}>
          <Icon name="visibility" />
        </IonButton>
      )}
      {download.running && !download.bannerVisible && (
        <IonButton aria-label="ダウンロード状況を表示" onClick={() => toggleDownloadBanner(download)}>
          <Icon name="visibility" />
        </IonButton>
      )}
    </>
  );
}
