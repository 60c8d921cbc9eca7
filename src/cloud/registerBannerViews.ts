// Plugs the banner views into the transfer state, which stays free of React.
import { createElement } from 'react';
import { DownloadProgressBanner } from './DownloadProgressBanner';
import { UploadProgressBanner } from './UploadProgressBanner';
import { bannerViews, hideTransferBanner, transferProgress, uploadProgress } from './transferState';

let nextKey = 1;

export function registerBannerViews(): void {
  bannerViews.upload = (driveType) => {
    // A key per banner: a new banner never takes over the state of the one it replaced.
    const key = `upload-${nextKey++}`;
    return () =>
      createElement(UploadProgressBanner, {
        key,
        progress: uploadProgress().progress,
        onClose: hideTransferBanner,
        driveType,
      });
  };
  bannerViews.download = (driveType) => {
    const key = `download-${nextKey++}`;
    return () =>
      createElement(DownloadProgressBanner, {
        key,
        transfer: transferProgress(),
        onClose: hideTransferBanner,
        driveType,
      });
  };
}
