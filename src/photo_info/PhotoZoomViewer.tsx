// The full-page zoom view of one photo.
import type { ScreenContext } from '../common/screenContext';
import { Icon } from '../common/ui/Icon';
import { useImageUrl } from '../common/ui/useImageUrl';
import { fireAndForget } from '../platform/platform';
import { ZoomableImage } from './ZoomableImage';

/**
 * The outer div is positioned because both ZoomableImage (inset 0) and the close button are
 * absolute and take their place from it. The button comes after the image in the markup so that it
 * paints on top and receives its own clicks. No onSwipe is passed, so a swipe at scale 1 does
 * nothing here.
 */
function ZoomDialog({ file, close }: { file: string; close: () => void }) {
  // While the url is undefined, ZoomableImage draws an empty box, and the close button already
  // works.
  const img = useImageUrl(file);
  return (
    <div
      data-testid="photo-zoom"
      style={{
        position: 'relative',
        width: 'calc(100vw - 80px)',
        height: 'calc(100vh - 48px)',
        background: '#fff',
      }}
    >
      <ZoomableImage
        url={img.url}
        alt={file.slice(file.lastIndexOf('/') + 1)}
        coverTimes={5}
        background="transparent"
      />
      <button
        type="button"
        aria-label="閉じる"
        onClick={close}
        style={{
          position: 'absolute',
          top: 16,
          right: 16,
          width: 40,
          height: 40,
          borderRadius: 20,
          background: '#eeeeee',
          border: '1px solid #9e9e9e',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
        }}
      >
        <Icon name="close" size={20} color="#000" />
      </button>
    </div>
  );
}

/** Stateless; each screen holds one. */
export class PhotoZoomViewer {
  /** Opens the zoom view over the current page and returns at once. */
  showPhotoZoom(context: Pick<ScreenContext, 'navigator'>, file: string): void {
    // The arrow around close drops the click event, so the dialog always closes with undefined.
    fireAndForget(
      context.navigator.showDialog((close) => <ZoomDialog file={file} close={() => close(undefined)} />),
      'photo zoom',
    );
  }
}
