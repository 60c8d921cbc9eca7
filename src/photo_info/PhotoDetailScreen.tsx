// The photo detail screen "写真情報": the photo with its overlays, the audio memo row and the
// photo's number, name, comment and memo.
import { IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appModels } from '../app/appModels';
import { AudioPlayerPanel, AudioRecorderPanel } from '../capture/AudioMemoPanels';
import type { TextController } from '../common/textController';
import { Icon } from '../common/ui/Icon';
import { LoadingPanel, SwitchRow } from '../common/ui/panels';
import {
  useBackHandler,
  useNavigator,
  usePageEntryId,
  useScreenContext,
  useScreenState,
} from '../common/ui/screenHooks';
import { useImageUrl } from '../common/ui/useImageUrl';
import { useListenable } from '../common/useListenable';
import { fireAndForget, platform } from '../platform/platform';
import { TransferBannerButtons } from '../sites/TransferBannerButtons';
import { pickCommentIntoField } from './commentPicker';
import { buildKeyboardToolbarItem } from './customKeyboard';
import {
  audioMemoName,
  PhotoDetailScreenState,
  positionLines,
  type ActiveField,
  type PhotoDetailInput,
  type PhotoDetailViews,
} from './PhotoDetailScreenState';
import { validatePhotoName } from './photoName';
import { rotatePhotoKeepOriginal } from './photoRotation';
import { PhotoZoomViewer } from './PhotoZoomViewer';
import { ZoomableImage } from './ZoomableImage';

/**
 * Gives the current text of a controller and re-renders the calling component when it changes.
 * React compares the old and new snapshot, and strings compare by value, so a notification that
 * leaves the text as it was costs no render.
 */
function useText(c: TextController): string {
  return useSyncExternalStore(
    (l) => {
      // This closure is new on each render, so React subscribes again after a render and runs the
      // previous cleanup. The cleanup must therefore remove exactly the listener that was added,
      // or old ones would pile up on the controller.
      c.addListener(l);
      return () => c.removeListener(l);
    },
    () => c.text,
  );
}

/** One field of the text area; it alone re-renders while the user types. */
function DetailField({
  label,
  controller,
  multiline,
  red,
  readOnly,
  onFocus,
  collapsed,
  validate,
  buttons,
}: {
  label: string;
  controller: TextController;
  multiline?: boolean;
  /**
   * Colours the typed text only. The error message under the field has its own red and does not
   * depend on this flag.
   */
  red?: boolean;
  /**
   * Used for the photo number. The input then refuses typing, is skipped by the Tab key and gives
   * up focus as soon as it gets it, so `onFocus` is not called and the active field stays as it
   * was.
   */
  readOnly?: boolean;
  onFocus?: () => void;
  /**
   * Matters only together with `multiline`: the text area is then held at 60 px and scrolls
   * inside. Left out, as for the memo, it counts as expanded.
   */
  collapsed?: boolean;
  /**
   * Returns the message to show, or null when the text is acceptable. It only informs: the text
   * has already gone to the controller whatever the answer is.
   */
  validate?: (text: string) => string | null;
  /**
   * Drawn beside the label element, not inside it, so a tap on one of these buttons does not also
   * count as a tap on the field's label.
   */
  buttons?: ReactNode;
}) {
  // The controller owns the text, and the field keeps no copy of its own. Each edit goes to
  // `setValue` with the start and end of the selection, so code that later inserts text through
  // the same controller can know where the caret was.
  const text = useText(controller);
  const error = validate?.(text) ?? null;
  const fieldStyle: CSSProperties = {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: 16,
    color: red ? '#f44336' : '#000',
    resize: 'none',
    fontFamily: 'inherit',
    padding: 0,
    userSelect: readOnly ? 'none' : 'text',
  };
  // An expanded text area gets one row for each line of the text: "a\nb\nc" gives 3, and an empty
  // text gives 1. Only line breaks count, so a long line that wraps on screen adds no row. A
  // single-line field leaves the value undefined, as its input takes no rows.
  const rows = multiline ? (collapsed ? 3 : Math.max(1, text.split('\n').length)) : undefined;
  return (
    <div style={{ borderBottom: '1px solid #bdbdbd', padding: '4px 0', marginBottom: 4 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
        <label style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 12, color: '#616161' }}>{label}</span>
          {multiline ? (
            <textarea
              aria-label={label}
              value={text}
              rows={rows}
              onFocus={onFocus}
              onContextMenu={(e) => e.preventDefault()}
              onChange={(e) =>
                controller.setValue(e.target.value, e.target.selectionStart, e.target.selectionEnd)
              }
              style={{ ...fieldStyle, ...(collapsed ? { height: 60, overflowY: 'auto' } : {}) }}
            />
          ) : (
            <input
              aria-label={label}
              value={text}
              readOnly={readOnly}
              tabIndex={readOnly ? -1 : undefined}
              onFocus={readOnly ? (e) => e.currentTarget.blur() : onFocus}
              onContextMenu={(e) => e.preventDefault()}
              onChange={(e) =>
                controller.setValue(e.target.value, e.target.selectionStart ?? 0, e.target.selectionEnd ?? 0)
              }
              style={fieldStyle}
            />
          )}
        </label>
        {buttons}
      </div>
      {error && (
        <div role="alert" style={{ color: '#f44336', fontSize: 12 }}>
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * Half the size as radius makes a circle: 40 gives 20. Callers that want another shape or a
 * position spread this result first and put their own values after it, as the capture button does
 * with its radius of 12; in the other order these defaults would win.
 */
const roundButton = (size: number, background: string): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  border: 'none',
  background,
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  boxShadow: '0 1px 4px rgba(0,0,0,0.4)',
});

/**
 * The component draws what the PhotoDetailScreenState holds and sends user actions back to it.
 * Fields changed directly on that object need a `rebuild()` afterwards, because a plain assignment
 * does not tell React anything. The text controllers and red flags in `input` are parallel arrays
 * with one entry per photo, so they must be read with the same index.
 */
export function PhotoDetailScreen({ input }: { input: PhotoDetailInput }) {
  const ctx = useScreenContext();
  const nav = useNavigator();
  const entryId = usePageEntryId();
  // The two page actions handed to the state object, which has no access to the hooks. Memoised so
  // that the object stays the same between renders as long as the navigator and the entry id do.
  const views = useMemo<PhotoDetailViews>(
    () => ({
      // Closing names this page's own entry instead of relying on what is on top. Without an entry
      // id there is nothing to name, and the call does nothing.
      closePage: (result) => {
        if (entryId !== undefined) nav.popThrough(entryId, result);
      },
      // Takes the focus from whatever element has it, not just from the text fields. The active
      // element may be null or lack a blur method, hence the optional calls.
      blurFields: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    }),
    [nav, entryId],
  );
  // Construction, start and disposal are passed as separate callbacks, which leaves their timing
  // to the hook. New work that needs cleaning up belongs in `start`, with its counterpart in
  // `disposeScreen`, not in the body of this component.
  const state = useScreenState(() => new PhotoDetailScreenState(input, ctx, views), {
    start: (s) => s.start(),
    dispose: (s) => s.disposeScreen(),
  });
  // Created through the initialiser of useState and never replaced, so the zoom button uses the
  // same viewer on every render for as long as this screen is mounted.
  const [zoomViewer] = useState(() => new PhotoZoomViewer());
  const { layoutFlags } = appModels();
  // Without this subscription a change of `isLargeScreen` would not redraw the screen by itself,
  // and the position box would keep its old proportions until something else caused a render.
  useListenable(layoutFlags);
  // The back action takes the same route as the arrow in the header, so both ways out go through
  // `leavePhotoDetail` and whatever it does before leaving.
  useBackHandler(() => fireAndForget(state.leavePhotoDetail(), 'leavePhotoDetail'));
  // Read again on each render, as several sizes follow from it. With W 400 and H 800, the position
  // box is 160 by 112 on a small screen and 68 by 68 on a large one, the arrow buttons sit at 270,
  // and the text area is 160 high.
  const { width: W, height: H } = platform().screen.size();
  const large = layoutFlags.isLargeScreen;
  // Selects the photo's entry in every parallel array below. It is also the key of the text area,
  // so moving to another photo mounts fresh fields, and neither the focus nor the scroll position
  // of the previous photo's fields carries over.
  const i = state.currentIndex;
  const photo = state.currentPhoto;
  // A picture already held for this index is shown in preference to the file. It also serves as
  // the key of the zoomable image, with the photo's version key used otherwise; when the key
  // changes, React mounts a new image and its old internal state is dropped.
  const held = state.decodedImages.get(i);
  // Hooks must run in the same order on every render, so the call cannot be skipped when a held
  // picture exists. Passing undefined instead means no URL is asked for a file that would not be
  // shown.
  const file = useImageUrl(held ? undefined : photo);
  // The recorder gets this bare name and the player gets it with ".mp3" added, both in the folder
  // of the state object. The two must stay in step, or a fresh recording would not be found.
  const name = audioMemoName(photo);
  // Returns a handler and does nothing during the render: `focus('comment')` marks the comment as
  // the active field only once its text area receives the focus.
  const focus = (f: ActiveField) => () => state.setActiveField(f);
  // One candidate per editable field, of which the one matching the active field is taken. With no
  // match `find` gives undefined and the keyboard bar is not drawn. Only the photo name passes
  // true to `showCustomKeyboard`; the comment and the memo pass false.
  const toolbar = [
    buildKeyboardToolbarItem(
      'photo',
      () => state.showCustomKeyboard(true),
      () => state.closeCustomKeyboard(),
    ),
    buildKeyboardToolbarItem(
      'comment',
      () => state.showCustomKeyboard(false),
      () => state.closeCustomKeyboard(),
    ),
    buildKeyboardToolbarItem(
      'remark',
      () => state.showCustomKeyboard(false),
      () => state.closeCustomKeyboard(),
    ),
  ].find((t) => t.field === state.activeField);
  // Shared by the map and plan buttons. The plan button widens it to 50 because the picture shown
  // when there is no plan is 50 px, while the one shown for an existing plan is 40 px.
  const column: CSSProperties = {
    width: 40,
    height: 40,
    padding: 0,
    border: 'none',
    background: 'transparent',
  };

  // Swipes on the photo and the two arrow buttons all end in `requestMove`, so the state object
  // alone decides whether and how the index changes; nothing here sets the index itself.
  return (
    <>
      <IonHeader>
        <IonToolbar style={{ '--min-height': '40px' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              aria-label="戻る"
              onClick={() => fireAndForget(state.leavePhotoDetail(), 'leavePhotoDetail')}
            >
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>写真情報</div>
          <IonButtons slot="end">
            <TransferBannerButtons />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div
        data-testid="photo-area"
        style={{ position: 'relative', flex: 1, minHeight: 0, background: '#000' }}
      >
        <ZoomableImage
          key={held ?? platform().images.versionKey(photo)}
          url={held ?? file.url}
          alt={photo.slice(photo.lastIndexOf('/') + 1)}
          coverTimes={3}
          onSwipe={(d) => fireAndForget(state.requestMove(d), 'move')}
        />
        {state.dateText !== '' && (
          <div
            data-testid="date-box"
            style={{
              position: 'absolute',
              top: 10,
              left: 10,
              background: 'rgba(255,255,255,0.7)',
              padding: '2px 6px',
              fontSize: 14,
            }}
          >
            {state.dateText}
          </div>
        )}
        <button
          type="button"
          aria-label="保存して撮影"
          onClick={() => fireAndForget(state.saveAndCapture(), 'saveAndCapture')}
          style={{
            ...roundButton(50, '#1976d2'),
            borderRadius: 12,
            position: 'absolute',
            top: 20,
            right: 10,
          }}
        >
          <Icon name="add_a_photo" size={30} />
        </button>
        <button
          type="button"
          aria-label="拡大"
          onClick={() => zoomViewer.showPhotoZoom(ctx, photo)}
          style={{ ...roundButton(40, 'rgba(0,0,0,0.45)'), position: 'absolute', top: 90, right: 10 }}
        >
          <Icon name="zoom_in" size={25} />
        </button>
        <button
          type="button"
          aria-label="前の写真"
          onClick={() => fireAndForget(state.requestMove('previous'), 'previous')}
          style={{ ...roundButton(40, 'rgba(0,0,0,0.45)'), position: 'absolute', left: 10, top: H / 2 - 130 }}
        >
          <Icon name="chevron_left" />
        </button>
        <button
          type="button"
          aria-label="次の写真"
          onClick={() => fireAndForget(state.requestMove('next'), 'next')}
          style={{
            ...roundButton(40, 'rgba(0,0,0,0.45)'),
            position: 'absolute',
            right: 10,
            top: H / 2 - 130,
          }}
        >
          <Icon name="chevron_right" />
        </button>
        <div
          data-testid="position-box"
          style={{
            position: 'absolute',
            left: 10,
            bottom: 5,
            width: large ? W * 0.17 : W * 0.4,
            height: large ? W * 0.17 : W * 0.28,
            background: 'rgba(255,255,255,0.7)',
            color: '#000',
            fontSize: 16,
            padding: 6,
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          {positionLines(state.gpsAlt, state.gpsImg, state.gpsLat, state.gpsLong).map((line) => (
            <div key={line.slice(0, 3)}>{line}</div>
          ))}
        </div>
        <div
          style={{
            position: 'absolute',
            right: 10,
            bottom: 5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <button
            type="button"
            aria-label="地図"
            style={column}
            onClick={() => fireAndForget(state.openMapFromPhotoDetail(), 'map')}
          >
            <img src={platform().assets.url('mapImg.png')} alt="" width={40} height={40} />
          </button>
          <button
            type="button"
            aria-label="平面図"
            style={{ ...column, width: 50, height: 50 }}
            onClick={() => fireAndForget(state.openPlanFromPhotoDetail(), 'plan')}
          >
            {state.hasPlan ? (
              <img src={platform().assets.url('heimenImg.png')} alt="" width={40} height={40} />
            ) : (
              <img src={platform().assets.url('heimenNashi.png')} alt="" width={50} height={50} />
            )}
          </button>
          <button
            type="button"
            aria-label="描画"
            data-has-drawing={state.hasDrawing}
            style={roundButton(40, state.hasDrawing ? '#f44336' : '#512da8')}
            onClick={() => fireAndForget(state.openDrawingEditor(), 'drawing')}
          >
            <Icon name="edit" size={20} />
          </button>
          <button
            type="button"
            aria-label="回転"
            style={roundButton(40, '#455a64')}
            onClick={() => rotatePhotoKeepOriginal(state)}
          >
            <Icon name="rotate_right" />
          </button>
        </div>
        {state.rotating && <LoadingPanel message="Loading..." />}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
        <div style={{ width: '15%', display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="注意項目"
            style={roundButton(40, '#f57c00')}
            onClick={() => showAttentionItems(state)}
          >
            <Icon name="priority_high" />
          </button>
        </div>
        <div style={{ flex: 1, height: 80, padding: '0 8px' }}>
          {state.audioExists ? (
            <AudioPlayerPanel
              folder={state.folder}
              name={`${name}.mp3`}
              onDeleted={() => {
                // Clearing the flag brings the recorder back in place of the player, so a new memo
                // can be made. The change shows only after the rebuild.
                state.audioExists = false;
                state.rebuild();
              }}
            />
          ) : (
            <AudioRecorderPanel
              folder={state.folder}
              name={name}
              onRecorded={(path) => {
                // Path and flag are both set before the single rebuild, so the next render finds a
                // complete state and goes straight from the recorder to the player.
                state.audioPath = path;
                state.audioExists = true;
                state.rebuild();
              }}
            />
          )}
        </div>
      </div>
      <div style={{ height: 2, background: '#9e9e9e', flex: '0 0 auto' }} />
      {toolbar && (
        <div
          data-testid="keyboard-bar"
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: 8,
            padding: '2px 8px',
            background: '#eeeeee',
          }}
          onPointerDown={(e) => e.preventDefault()}
        >
          <button type="button" aria-label="カスタムキーボード" onClick={toolbar.onOpenKeyboard}>
            <Icon name="keyboard" />
          </button>
          <button type="button" aria-label="キーボードを閉じる" onClick={toolbar.onCloseKeyboard}>
            <Icon name="keyboard_hide" />
          </button>
        </div>
      )}
      <div
        data-testid="text-area"
        style={{ height: H * 0.2, overflowY: 'auto', padding: '0 4px', flex: '0 0 auto' }}
        key={i}
      >
        <DetailField label="写真番号" controller={input.photoNoTexts[i]} readOnly />
        <DetailField
          label="写真名"
          controller={input.photoNameTexts[i]}
          red={input.isPhotoName[i]}
          onFocus={focus('photo')}
          validate={validatePhotoName}
          buttons={
            <button
              type="button"
              aria-label="写真名を選ぶ"
              onClick={() =>
                pickCommentIntoField(
                  state.photoInfo.commentLists,
                  false,
                  input.photoNameTexts[i],
                  ctx,
                  () => state.closeCustomKeyboard(),
                  () => state.isShown,
                  false,
                )
              }
            >
              <Icon name="list" />
            </button>
          }
        />
        <DetailField
          label="コメント"
          controller={input.commentTexts[i]}
          multiline
          collapsed={!state.commentExpanded}
          red={input.isComment[i]}
          onFocus={focus('comment')}
          buttons={
            <>
              <button
                type="button"
                aria-label="コメントを選ぶ"
                onClick={() =>
                  pickCommentIntoField(
                    state.photoInfo.commentLists,
                    true,
                    input.commentTexts[i],
                    ctx,
                    () => state.closeCustomKeyboard(),
                    () => state.isShown,
                    true,
                  )
                }
              >
                <Icon name="list" />
              </button>
              <button
                type="button"
                aria-label={state.commentExpanded ? '折りたたむ' : '広げる'}
                onClick={() => {
                  // Kept in the state object and not in the field, so the remount of the text area
                  // on a move to another photo does not reset it by itself.
                  state.commentExpanded = !state.commentExpanded;
                  state.rebuild();
                }}
              >
                <Icon name={state.commentExpanded ? 'expand_less' : 'expand_more'} />
              </button>
            </>
          }
        />
        <DetailField
          label="メモ"
          controller={input.remarkTexts[i]}
          multiline
          red={input.isRemark[i]}
          onFocus={focus('remark')}
        />
      </div>
    </>
  );
}

/**
 * Edits a draft of the four flags and reports it once, through `close`. It never touches the
 * photo's own data, which stays with the caller.
 */
function AttentionItemsDialog({
  initial,
  close,
}: {
  initial: { isPhotoName: boolean; isComment: boolean; isRemark: boolean; isDate: boolean };
  /**
   * OK passes all four flags, including those left unchanged; Cancel passes undefined, which the
   * caller must read as "change nothing".
   */
  close: (r?: typeof initial) => void;
}) {
  // The initial value is read on the first render only. From then on the switches work on this
  // local value, so Cancel has nothing to undo.
  const [items, setItems] = useState(initial);
  // Builds one switch for a flag. The new state is a copy with just that key replaced, which
  // leaves `initial` untouched and gives React a new object to notice; changing the existing one
  // in place would show no update.
  const row = (title: string, key: keyof typeof initial) => (
    <SwitchRow title={title} value={items[key]} onChanged={(v) => setItems({ ...items, [key]: v })} />
  );
  return (
    <div style={{ minWidth: 260, padding: '16px 20px 8px' }}>
      <div style={{ fontWeight: 700, textAlign: 'center' }}>注意項目</div>
      <div style={{ fontSize: 14, textAlign: 'left', marginTop: 4 }}>※写真情報の項目を赤表示</div>
      <div style={{ height: 1, background: '#9e9e9e', margin: '6px 0' }} />
      {row('写真名', 'isPhotoName')}
      {row('コメント', 'isComment')}
      {row('メモ', 'isRemark')}
      {row('撮影日', 'isDate')}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 16, marginTop: 8 }}>
        <button
          type="button"
          onClick={() => close(undefined)}
          style={{ border: 'none', background: 'transparent', color: 'var(--system-red)', fontSize: 16 }}
        >
          キャンセル
        </button>
        <button
          type="button"
          onClick={() => close(items)}
          style={{ border: 'none', background: 'transparent', color: 'var(--system-blue)', fontSize: 16 }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

function showAttentionItems(state: PhotoDetailScreenState): void {
  // Fixed when the dialog opens, as the current index may be another one by the time the dialog
  // closes.
  const i = state.currentIndex;
  // Copies the photo's entries out of the four parallel arrays, so the dialog gets plain values
  // and no reference to the arrays.
  const initial = {
    isPhotoName: state.input.isPhotoName[i],
    isComment: state.input.isComment[i],
    isRemark: state.input.isRemark[i],
    isDate: state.input.isDate[i],
  };
  fireAndForget(
    state.context.navigator
      .showDialog<typeof initial>((close) => <AttentionItemsDialog initial={initial} close={close} />)
      .then((items) => {
        // Three conditions guard the result: the dialog was not cancelled, the screen is still
        // shown, and the photo is still the one the dialog was opened for. `applyAttentionItems`
        // gets no index, so if the dialog opened at index 3 and the screen has since moved to 4,
        // the answer is dropped and not handed over for the wrong photo.
        if (items && state.isShown && state.currentIndex === i) state.applyAttentionItems(items);
      }),
    'attention items',
  );
}
