// The drawing editor's view: top bar, the canvas in its box with the zoom viewer, the tool
// palette, the action row and the text-size panel. Everything it does goes to
// DrawingEditorScreenState; pointer positions are mapped from the canvas element's box into
// canvas coordinates, so they hold at any zoom.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Icon } from '../common/ui/Icon';
import { LoadingPanel } from '../common/ui/panels';
import { useBackHandler, useScreenContext, useScreenState } from '../common/ui/screenHooks';
import { useListenable } from '../common/useListenable';
import type { CodecImage } from '../platform/imageCodec';
import { fireAndForget, platform } from '../platform/platform';
import type { PaintContext2D } from './paintContext';
import { canvasPoint, colorFromArgbInt, colorsEqual, colorToCss } from './drawingElements';
import {
  DrawingEditorScreenState,
  PALETTE_COLORS,
  type DrawingEditorProps,
} from './DrawingEditorScreenState';
import { DRAWING_TOOLS, type DrawingTool } from './drawingTools';
import { ZoomPanViewer } from './zoomPanViewer';
import './drawingEditor.css';

const RED = '#f44336';
const BLUE = '#2196f3';
const GREY = '#9e9e9e';
const PURPLE = '#9c27b0';
const DEEP_PURPLE = '#673ab7';

/** The glyph of each tool, chosen for the same meaning in the Material Icons font. */
const TOOL_ICONS: Record<DrawingTool, { name: string; turned?: boolean }> = {
  pan: { name: 'pan_tool' },
  write: { name: 'text_fields' },
  draw: { name: 'draw' },
  arrow: { name: 'arrow_forward' },
  twoHeadArrow: { name: 'height', turned: true },
  newObject: { name: 'expand', turned: true },
  line: { name: 'horizontal_rule' },
  circle: { name: 'radio_button_unchecked' },
  ellipse: { name: 'egg', turned: true },
};

/**
 * Tools marked as turned reuse an upright glyph with a quarter turn; for the others the style
 * stays undefined, so no transform is set.
 */
function ToolIcon({ tool, color, size }: { tool: DrawingTool; color: string; size: number }) {
  const icon = TOOL_ICONS[tool];
  return (
    <Icon
      name={icon.name}
      size={size}
      color={color}
      style={icon.turned ? { transform: 'rotate(90deg)' } : undefined}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Dialog contents

function TextEntryDialog({
  state,
  close,
}: {
  state: DrawingEditorScreenState;
  close: (r?: unknown) => void;
}) {
  // The typed text lives in the state's controller, not in React state. The input is controlled by
  // it, so without this subscription a keystroke would change the controller but not the field.
  const controller = state.textController;
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    // Again after the touch that opened the dialog has ended.
    const t = setTimeout(() => input.current?.focus(), 50);
    // Closing the dialog within the 50 ms cancels the second focus call.
    return () => clearTimeout(t);
  }, []);
  return (
    <form
      className="drawing-text-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Hands the text over exactly as typed; trimming or rejecting blanks is left to whoever
        // opened the dialog.
        close(controller.text);
      }}
    >
      <input
        ref={input}
        className="drawing-text-input"
        type="text"
        placeholder="入力"
        aria-label="入力"
        enterKeyHint="done"
        value={controller.text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onKeyDown={(e) => {
          // Enter that commits an IME composition is not a submit (Japanese input).
          if (e.key === 'Enter' && (e.nativeEvent.isComposing || e.keyCode === 229)) e.preventDefault();
        }}
      />
    </form>
  );
}

/**
 * Choosing a swatch acts on the state at once and leaves the dialog open, so several colours can
 * be tried in turn. The OK button only closes it with the result 'ok'; it does not carry the
 * colour.
 */
function ColorPaletteDialog({
  state,
  close,
}: {
  state: DrawingEditorScreenState;
  close: (r?: unknown) => void;
}) {
  // Moves the tick to the new swatch when chooseColor changes the state.
  useListenable(state);
  return (
    <div className="drawing-palette">
      <div className="drawing-palette-title">色パレット</div>
      <div className="drawing-swatches" role="listbox" aria-label="色パレット">
        {PALETTE_COLORS.map((argb) => {
          // The list holds ARGB integers while the state holds colour objects, so the value is
          // converted before comparing. The label below masks off alpha and pads to six digits:
          // 0xff2196f3 becomes #2196f3, and black stays #000000 instead of shrinking to #0. The
          // tick is black on two of the light swatches, where white would be hard to see.
          const c = colorFromArgbInt(argb);
          const chosen = colorsEqual(c, state.paletteColor);
          return (
            <button
              key={argb}
              type="button"
              role="option"
              aria-selected={chosen}
              aria-label={`#${(argb & 0xffffff).toString(16).padStart(6, '0')}`}
              className="drawing-swatch"
              style={{ background: colorToCss(c) }}
              onClick={() => state.chooseColor(argb)}
            >
              {chosen && (
                <Icon
                  name="check"
                  size={20}
                  color={argb === 0xffffeb3b || argb === 0xffcddc39 ? '#000' : '#fff'}
                />
              )}
            </button>
          );
        })}
      </div>
      <div className="drawing-palette-actions">
        <button type="button" className="drawing-text-button" onClick={() => close('ok')}>
          OK
        </button>
      </div>
    </div>
  );
}

function SavingOverlay() {
  return (
    <div style={{ position: 'relative', width: 200, height: 160 }}>
      <LoadingPanel message="Saving..." />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Canvas

interface ActivePointer {
  id: number;
}

/**
 * Each pointer event goes to two receivers: the viewer, in box coordinates, for zoom and pan, and
 * the state, in canvas coordinates, for drawing and selecting. The viewer changes only the CSS
 * transform of the element, while the drawing itself is repainted from the state after a render.
 */
function EditorCanvas({ state }: { state: DrawingEditorScreenState }) {
  const size = state.canvasSize;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // Kept across renders because it holds the current zoom and the pointers that are down. A new
  // canvas size builds a new viewer, which drops both.
  const viewer = useMemo(() => new ZoomPanViewer(size.width, size.height), [size.width, size.height]);
  // The viewer is a plain mutable object that React does not watch. Raising this counter forces
  // the render that reads viewer.transform again.
  const [, setTransformVersion] = useState(0);
  // Pointers whose press began on this canvas. Move and up events of any other pointer are
  // ignored.
  const active = useRef(new Map<number, ActivePointer>());
  // Falls back to 1 where there is no window or the ratio is missing or 0, so the bitmap never
  // gets a zero size from it.
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;

  // Other tools have no zoom: leaving pan resets the view.
  viewer.setEnabled(state.tool === 'pan');

  // It has no dependency list on purpose: the state is mutated in place, so each render has to
  // repaint. Changing the width or height attribute also clears a canvas, and a layout effect
  // refills it before the browser shows the frame.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const painter = state.screenPainter();
    // With no painter available the canvas keeps whatever it showed before.
    if (!canvas || !painter) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Sets the matrix outright instead of calling scale(), which would multiply up with each
    // repaint. At a ratio of 2 a 392-wide canvas has 784 device pixels, and the painter still
    // works in 392 units.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx as unknown as PaintContext2D<CodecImage>, size);
  });

  // The measured rectangle already includes the zoom transform, so dividing by its width undoes
  // it. With a canvas 392 wide shown at double size, the rectangle is 784 wide and a pointer 196
  // pixels from its left edge maps to x = 98.
  const toCanvas = (e: PointerEvent) => {
    const rect = canvasRef.current!.getBoundingClientRect();
    return canvasPoint(
      ((e.clientX - rect.left) * size.width) / rect.width,
      ((e.clientY - rect.top) * size.height) / rect.height,
    );
  };
  // Measured from the outer box, which the zoom does not transform. Using the canvas rectangle
  // here would feed the viewer's own movement back into its next step.
  const boxPoint = (e: PointerEvent) => {
    const rect = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left - 2, y: e.clientY - rect.top - 2 };
  };

  return (
    <div ref={boxRef} className="drawing-viewer" style={{ width: size.width, height: size.height }}>
      <canvas
        ref={canvasRef}
        data-testid="drawing-canvas"
        width={Math.round(size.width * dpr)}
        height={Math.round(size.height * dpr)}
        style={{ width: size.width, height: size.height, transform: viewer.transform }}
        className="drawing-canvas"
        onPointerDown={(e) => {
          // No compatibility mouse events: they would take the focus from a dialog this opens.
          e.preventDefault();
          // Capture keeps move and up events coming to this canvas after the finger leaves it, so
          // a stroke that runs over the edge still ends properly.
          e.currentTarget.setPointerCapture(e.pointerId);
          active.current.set(e.pointerId, { id: e.pointerId });
          // The viewer records the pointer before the state reacts, because the state may change
          // tool on this press, for example from draw to pan when a second finger lands. The
          // viewer then already knows both fingers.
          viewer.down(e.pointerId, boxPoint(e));
          state.onCanvasPointerDown(toCanvas(e));
        }}
        onPointerMove={(e) => {
          // A mouse also sends move events while no button is down; those must not draw.
          if (!active.current.has(e.pointerId)) return;
          // Dragging an element happens in the pan tool too, so the view may only shift while the
          // state is not dragging. Otherwise the element and the picture under it would move
          // together.
          const pan = state.tool === 'pan' && !state.dragging;
          // Renders again only when the viewer reports that its transform changed.
          if (viewer.move(e.pointerId, boxPoint(e), pan)) setTransformVersion((v) => v + 1);
          // The new transform reaches the element only with the next render, so this point is
          // still mapped with the zoom the user sees.
          state.onCanvasPointerMove(toCanvas(e));
        }}
        onPointerUp={(e) => {
          // After a cancel the map is empty, so a late up event stops here and does not reach the
          // state, which counts its pointers.
          if (!active.current.delete(e.pointerId)) return;
          viewer.up(e.pointerId);
          state.onCanvasPointerUp();
        }}
        onPointerCancel={(e) => {
          // One cancelled pointer ends the whole gesture: all pointers are forgotten here, in the
          // viewer and in the state, so the three stay in step.
          active.current.clear();
          viewer.cancel();
          if (e.currentTarget.hasPointerCapture(e.pointerId))
            e.currentTarget.releasePointerCapture(e.pointerId);
          state.onCanvasPointerCancel();
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls over the canvas

function ToolPalette({ state }: { state: DrawingEditorScreenState }) {
  // Closed, the palette shrinks to one button showing the active tool in red; pressing it opens
  // the full list.
  if (!state.paletteOpen) {
    return (
      <div className="drawing-tools">
        <button
          type="button"
          className="drawing-tool-closed"
          aria-label={state.tool}
          onClick={() => state.toggleToolPalette()}
        >
          <ToolIcon tool={state.tool} color={RED} size={30} />
        </button>
      </div>
    );
  }
  return (
    <div className="drawing-tools drawing-tools-open" role="toolbar" aria-label="ツール">
      {DRAWING_TOOLS.map((tool) => {
        const color = tool === state.tool ? BLUE : GREY;
        return (
          <button
            key={tool}
            type="button"
            className="drawing-tool"
            aria-label={tool}
            aria-pressed={tool === state.tool}
            onClick={() => state.selectDrawingTool(tool)}
          >
            <ToolIcon tool={tool} color={color} size={20} />
            <span style={{ color }}>{tool}</span>
          </button>
        );
      })}
    </div>
  );
}

function RoundButton({
  label,
  onClick,
  children,
  style,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button type="button" className="drawing-action" aria-label={label} onClick={onClick} style={style}>
      {children}
    </button>
  );
}

function ActionRow({ state }: { state: DrawingEditorScreenState }) {
  // An empty drawing has nothing to edit, rotate or clear. Beyond that, each button has its own
  // condition in the state, so the rules can be tested without rendering.
  if (!state.hasElements) return null;
  return (
    <div className="drawing-actions">
      {state.showMoveEditButton && (
        <button
          type="button"
          className="drawing-action drawing-action-label"
          onClick={() => state.toggleMoveEdit()}
        >
          {state.moveEditLabel}
        </button>
      )}
      {state.showEndModeButton && (
        <button
          type="button"
          className="drawing-action drawing-end-mode"
          onClick={() => state.toggleMarkerEndMode()}
        >
          {state.endModeLabel}
        </button>
      )}
      {state.showDeleteButton && (
        <RoundButton label="削除" onClick={() => state.deleteSelected()}>
          <Icon name="delete" size={25} color={DEEP_PURPLE} />
        </RoundButton>
      )}
      {state.showEraserButton && (
        <RoundButton
          label="クリア"
          onClick={() => fireAndForget(state.clearDrawing(), 'clear drawing')}
          style={{ background: 'transparent' }}
        >
          <span
            className="drawing-eraser"
            style={{
              maskImage: `url(${platform().assets.url('clean.png')})`,
              WebkitMaskImage: `url(${platform().assets.url('clean.png')})`,
            }}
          />
        </RoundButton>
      )}
      {state.showRotateButton && (
        <RoundButton label="回転" onClick={() => state.rotateSelected()}>
          <Icon name="rotate_right" size={20} color={DEEP_PURPLE} />
        </RoundButton>
      )}
    </div>
  );
}

function TextSizePanel({ state }: { state: DrawingEditorScreenState }) {
  if (!state.showTextSizePanel) return null;
  return (
    <div className="drawing-text-size" style={{ right: state.textSizePanelRight }}>
      <button type="button" aria-label="文字を小さく" onClick={() => state.decreaseTextSize()}>
        <Icon name="remove" />
      </button>
      <span className="drawing-text-size-value">{state.textSizeLabel}</span>
      <button type="button" aria-label="文字を大きく" onClick={() => state.increaseTextSize()}>
        <Icon name="add" />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Page

export function DrawingEditorScreen(props: DrawingEditorProps) {
  // The state object is created through a factory and receives the dialog contents as render
  // functions, so it can open dialogs without holding any markup itself. Its start hook begins
  // loading the photo. Until state.image is set the body shows only the loading panel, and no
  // canvas exists to receive touches.
  const ctx = useScreenContext();
  const state = useScreenState(
    () =>
      new DrawingEditorScreenState(props, ctx, {
        textDialog: (close, s) => <TextEntryDialog state={s} close={close} />,
        colorPalette: (close, s) => <ColorPaletteDialog state={s} close={close} />,
        savingOverlay: () => <SavingOverlay />,
      }),
    { start: (s) => fireAndForget(s.initDrawingEditor(), 'drawing editor start') },
  );
  // The system back action takes the same path as the arrow in the top bar, so unsaved changes
  // lead to the same question either way.
  useBackHandler(() => fireAndForget(state.closeDrawingEditor(), 'drawing editor back'));
  const size = state.canvasSize;

  return (
    <div className="drawing-editor">
      <div className="drawing-top-bar">
        <div className="drawing-top-start">
          <button
            type="button"
            aria-label="戻る"
            onClick={() => fireAndForget(state.closeDrawingEditor(), 'drawing editor back')}
          >
            <Icon name="arrow_back" color="#000" />
          </button>
        </div>
        <div className="drawing-title">キャンバス</div>
        <div className="drawing-top-end">
          <button
            type="button"
            aria-label="色"
            className="drawing-color-button"
            style={{ border: state.colorButtonMarked ? `2px solid ${BLUE}` : '1px solid #000' }}
            onClick={() => fireAndForget(state.showColorPalette(), 'colour palette')}
          >
            <img src={platform().assets.url('color-circle.png')} alt="" width={25} height={25} />
          </button>
          <button
            type="button"
            aria-label="保存"
            onClick={() => fireAndForget(state.confirmAndSaveDrawing(), 'save drawing')}
          >
            <Icon name="save" size={30} color={PURPLE} />
          </button>
        </div>
      </div>
      <div className="drawing-body">
        <div className="drawing-box" style={{ width: size.width, height: size.height }}>
          {state.image ? (
            <>
              <EditorCanvas state={state} />
              <ActionRow state={state} />
              <ToolPalette state={state} />
              <TextSizePanel state={state} />
            </>
          ) : (
            <LoadingPanel message="" />
          )}
        </div>
      </div>
    </div>
  );
}
