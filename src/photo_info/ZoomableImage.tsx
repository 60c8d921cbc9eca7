// A photo shown whole in its box, with pinch zoom and pan; a swipe at scale 1 asks for a move.
import { useRef, useState, type CSSProperties } from 'react';
import { swipeDirection, ZoomPan, maxZoomScale } from './photoZoom';

export function ZoomableImage({
  url,
  alt,
  coverTimes,
  background = '#000',
  onSwipe,
}: {
  /**
   * While undefined or empty, no img is rendered, but the box still takes pointer events.
   */
  url: string | undefined;
  alt: string;
  coverTimes: number;
  background?: string;
  onSwipe?: (direction: 'next' | 'previous') => void;
}) {
  // Zoom state lives in a ref and is mutated in place, so React does not see its changes; a
  // handler that alters the transform must call redraw. Only the first render's ZoomPan is kept.
  const zoom = useRef(new ZoomPan(coverTimes));
  const box = useRef<HTMLDivElement>(null);
  const [, setVersion] = useState(0);
  const swipe = useRef<{ x: number; y: number; t: number } | undefined>(undefined);
  const redraw = () => setVersion((v) => v + 1);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background,
    touchAction: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      ref={box}
      style={style}
      onPointerDown={(e) => {
        const el = box.current;
        // Measured at every press, since the box may have been resized since the last one.
        if (el) zoom.current.box = { width: el.clientWidth, height: el.clientHeight };
        zoom.current.down(e.pointerId, { x: e.clientX, y: e.clientY });
        // A swipe can start only at scale 1; when zoomed, the drag is left to panning.
        swipe.current = !zoom.current.zoomed ? { x: e.clientX, y: e.clientY, t: e.timeStamp } : undefined;
      }}
      onPointerMove={(e) => {
        if (zoom.current.move(e.pointerId, { x: e.clientX, y: e.clientY })) {
          // Once move reports a change, the gesture counts as zoom or pan, and its release must
          // not also turn the page.
          swipe.current = undefined;
          redraw();
        }
      }}
      onPointerUp={(e) => {
        zoom.current.up(e.pointerId);
        const s = swipe.current;
        swipe.current = undefined;
        if (s && onSwipe) {
          // Passes release minus press: pressed at x 300 and released at x 100 gives -200, with
          // the elapsed milliseconds.
          const d = swipeDirection(e.clientX - s.x, e.clientY - s.y, e.timeStamp - s.t);
          if (d) onSwipe(d);
        }
      }}
      onPointerCancel={(e) => {
        zoom.current.up(e.pointerId);
        swipe.current = undefined;
      }}
      onWheel={(e) => {
        // The factors are reciprocal, so one notch in and one out multiply back to 1 unless a
        // limit intervenes.
        zoom.current.zoomBy(e.deltaY < 0 ? 1.1 : 1 / 1.1);
        redraw();
      }}
    >
      {url && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            const el = box.current;
            if (!el) return;
            // The natural size is known only after loading, so the limit is set here.
            zoom.current.maxScale = maxZoomScale(
              { width: img.naturalWidth, height: img.naturalHeight },
              { width: el.clientWidth, height: el.clientHeight },
              coverTimes,
            );
          }}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: zoom.current.transform,
            transformOrigin: 'center',
            userSelect: 'none',
          }}
        />
      )}
    </div>
  );
}
