// The drawing editor's state: the five element lists over one photo, the active tool and its
// gesture, the selection with its drag and handle rules, colours, text entry, change detection,
// and the back and save flows. The view renders it and forwards pointer positions in canvas
// coordinates.
import { ChangeNotifier } from '../common/ChangeNotifier';
import { showMessageDialog } from '../common/dialogs';
import type { RenderFn } from '../common/navigation';
import { baseName, stripExtension } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import { TextController } from '../common/textController';
import { imageCodec, type CodecImage } from '../platform/imageCodec';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import type { LogicalSize } from '../platform/screenMetrics';
import { readPhotoExif } from '../photos/photoExif';
import { AnnotationPainter, editorCanvasGeometry, type EditorCanvasGeometry } from './annotationPainter';
import type { DrawingDocument } from './drawingDocument';
import {
  ArrowShape,
  CircleShape,
  colorFromArgbInt,
  colorsEqual,
  elementListsEqual,
  MATERIAL_RED,
  newWidthMarker,
  TextAnnotation,
  type CanvasPoint,
  type Color,
  type DrawingElement,
  type DrawingElementKind,
  type PenStroke,
  type WidthMarker,
} from './drawingElements';
import { loadDrawing, type DrawingLoadTarget } from './drawingFiles';
import { saveDrawing, type DrawingSaveTarget, type EditorPhotoExif } from './drawingSave';
import {
  DragGesture,
  isArrowTool,
  isShapeTool,
  PenGesture,
  PreviewGesture,
  type DrawingTool,
} from './drawingTools';
import {
  add,
  arrowEndAt,
  editWidthMarkerHandle,
  hitArrowShape,
  hitCircleShape,
  hitPenStroke,
  hitTextAnnotation,
  hitWidthMarker,
  rotateTextAnnotation,
  rotateWidthMarker,
  translateWidthMarker,
  widthMarkerHandleAt,
} from './editorGeometry';

/**
 * `reEdit` picks which path is shown and loaded: `originalPath` when true, `photoPath` when false.
 */
export interface DrawingEditorProps {
  photoPath: string;
  /** folder + "/originalPhoto/" + the photo's file name when re-editing, else "". */
  originalPath: string;
  folder: string;
  reEdit: boolean;
}

/** What the editor closes with. */
export interface DrawingResult {
  /** The annotated JPEG written since the editor opened, "" when none. */
  imagePath: string;
  /** A save since the editor opened wrote the photo. */
  saved: boolean;
}

/**
 * Declaration merging adds this page's props to the shared `PageTypes` map, so the navigation
 * module needs no import of the editor.
 */
declare module '../common/navigation' {
  interface PageTypes {
    DrawingEditorScreen: DrawingEditorProps;
  }
}

/** The twenty colours of "色パレット": the Material primaries, then black. */
export const PALETTE_COLORS: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e,
  0xff607d8b, 0xff000000,
];

/**
 * Ends in a half-width question mark, while the back button's question below ends in a full-width
 * one. They are two distinct strings, so matching on one will not find the other.
 */
export const SAVE_QUESTION = '保存しますか?';
export const BACK_SAVE_QUESTION = '保存しますか？';
export const CLEAR_QUESTION = 'クリアしますか？';
export const SAVED_MESSAGE = '保存完了';
export const SAVE_FAILED_MESSAGE = 'エラー保存できません';

/** Renders a dialog's content for this editor; `close` ends the dialog with a result. */
export type EditorDialogRender = (
  close: (result?: unknown) => void,
  state: DrawingEditorScreenState,
) => unknown;

/** Dialog contents the view supplies (tests keep the empty ones and close the routes themselves). */
export interface DrawingEditorViews {
  /** One text field bound to `textController`; closes with the submitted text, or nothing. */
  textDialog: EditorDialogRender;
  /** The swatches; a choice calls `chooseColor`, "OK" closes with 'ok'. */
  colorPalette: EditorDialogRender;
  /** LoadingPanel "Saving...". */
  savingOverlay: EditorDialogRender;
}

/**
 * Fallbacks that render nothing. The constructor spreads the supplied views over these, so a
 * caller may pass some of them or none.
 */
const NO_VIEWS: DrawingEditorViews = {
  textDialog: () => null,
  colorPalette: () => null,
  savingOverlay: () => null,
};

/**
 * One index per element kind, with -1 for none. The painter takes the five indices separately,
 * which is why this is a record and not a single number.
 */
type SelectedIndices = Record<DrawingElementKind, number>;

interface SavedCopies {
  lines: PenStroke[];
  texts: TextAnnotation[];
  arrows: ArrowShape[];
  markers: WidthMarker[];
  circles: CircleShape[];
}

/**
 * Bounds for the one-point steps of the size buttons, both inclusive: 99 goes up to 100 and stays
 * there, 11 goes down to 10 and stays there.
 */
const MIN_TEXT_SIZE = 10;
const MAX_TEXT_SIZE = 100;
const MAX_POINTERS = 10;

/**
 * Builds a new record on every call because `select` writes into the current one; a shared
 * constant would keep the indices of earlier selections.
 */
function noSelection(): SelectedIndices {
  return { line: -1, textline: -1, arrow: -1, object: -1, circle: -1 };
}

export class DrawingEditorScreenState extends ChangeNotifier implements DrawingLoadTarget, DrawingSaveTarget {
  readonly photoPath: string;
  readonly originalPath: string;
  readonly folder: string;
  readonly reEdit: boolean;

  lines: PenStroke[] = [];
  texts: TextAnnotation[] = [];
  arrows: ArrowShape[] = [];
  markers: WidthMarker[] = [];
  circles: CircleShape[] = [];
  /**
   * The baseline that `updateDrawingChanged` compares against. It holds clones, refreshed after a
   * drawing is loaded and after a save.
   */
  savedCopies: SavedCopies = { lines: [], texts: [], arrows: [], markers: [], circles: [] };
  documentSource: DrawingDocument['source'] = undefined;

  /**
   * Meaningful only while `isSelected` is true: `resetSelection` leaves the last kind in place.
   * Read it through `selection` or `selectedElement`, which check the flag first.
   */
  selectedKind: DrawingElementKind | null = null;
  selectedIndex: SelectedIndices = noSelection();
  isSelected = false;

  tool: DrawingTool = 'pan';
  paletteOpen = false;
  currentColor: Color = MATERIAL_RED;
  paletteColor: Color = MATERIAL_RED;
  textSize = 25.0;
  /**
   * Consulted when dragging arrows and width markers: true moves the whole element, false edits
   * the end or handle under the pointer.
   */
  moveMode = false;
  markerEndMode = true;
  /**
   * The text hit by a recent selection press. While it is set, choosing the write tool edits this
   * text instead of starting a new one. It must be a member of `texts` or null, so deleting,
   * clearing and loading all reset it.
   */
  rememberedText: TextAnnotation | null = null;
  /**
   * Pointers now down on the canvas, kept between 0 and `MAX_POINTERS`. Moves are ignored from two
   * upwards, and a gesture finishes when the count returns to zero.
   */
  pointerCount = 0;

  private readonly pen = new PenGesture();
  private readonly preview = new PreviewGesture();
  private readonly drag = new DragGesture();

  image: CodecImage | null = null;
  /** Set when the photo could not be read or decoded: the canvas stays on its loading panel. */
  imageFailed = false;
  shownBaseName = '';
  /** The screen size when the editor opened; the canvas and the export keep it. */
  readonly screenSize: LogicalSize;
  /**
   * Set together with `image` once the photo is decoded. Until then `canvasSize` falls back to a
   * placeholder and `exportPainter` returns null.
   */
  geometry: EditorCanvasGeometry | null = null;
  photoExif: EditorPhotoExif | null = null;

  /**
   * Stays true for the rest of the editor's life once a save has succeeded, so declining to save
   * later edits still reports the earlier save to the caller.
   */
  saved = false;
  changed = false;
  imagePath = '';
  /** A save or a question is under way; further saves and closes wait for it. */
  busy = false;
  readonly textController = new TextController();

  private views: DrawingEditorViews;

  constructor(
    props: DrawingEditorProps,
    readonly context: ScreenContext,
    views: Partial<DrawingEditorViews> = {},
    screenSize: LogicalSize = platform().screen.size(),
  ) {
    super();
    this.photoPath = props.photoPath;
    this.originalPath = props.originalPath;
    this.folder = props.folder;
    this.reEdit = props.reEdit;
    // Copied, so later changes to the caller's object cannot shift the canvas under elements
    // already placed.
    this.screenSize = { ...screenSize };
    this.views = { ...NO_VIEWS, ...views };
  }

  private render(view: keyof DrawingEditorViews): RenderFn {
    // Looks the view up when the dialog renders and hands it this state, so dialog contents can
    // read and change the editor directly.
    return (close) => this.views[view](close, this);
  }

  private rebuild(): void {
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Start

  /** Clears the selection and loads the photo, its EXIF values and (re-editing) its drawing. */
  initDrawingEditor(): Promise<void> {
    this.resetSelection();
    // The photo and the drawing load side by side and may finish in either order. Elements that
    // arrive first are not painted until the image is there, because `screenPainter` returns null
    // without it.
    const loads = [this.loadEditorImage()];
    if (this.reEdit) loads.push(loadDrawing(this));
    return Promise.all(loads).then(() => undefined);
  }

  get shownPath(): string {
    return this.reEdit ? this.originalPath : this.photoPath;
  }

  async loadEditorImage(): Promise<void> {
    const shown = this.shownPath;
    this.shownBaseName = stripExtension(baseName(shown));
    // Started before the photo is read and awaited only at the end, so the picture appears without
    // waiting for the EXIF values, while the returned promise still covers both.
    const info = this.loadEditorPhotoInfo(shown);
    try {
      const bytes = await platform().fs.readBytes(shown);
      const image = await imageCodec().decode(bytes);
      // The screen may have closed during the read or the decode; nothing is stored or announced
      // after that.
      if (!this.context.mounted()) return;
      this.image = image;
      this.geometry = editorCanvasGeometry(this.screenSize, image);
    } catch (e) {
      debugLog(
        `Photo not decoded for the drawing editor: ${shown}: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.imageFailed = true;
    }
    this.rebuild();
    await info;
  }

  async loadEditorPhotoInfo(shown: string = this.shownPath): Promise<void> {
    const info = await readPhotoExif(shown);
    if (!this.context.mounted()) return;
    // A missing photo date becomes an empty string here. No rebuild follows, so a view showing
    // these values would have to wait for another notification.
    this.photoExif = {
      gpsLat: info.gpsLat,
      gpsLong: info.gpsLong,
      gpsImg: info.gpsImg,
      gpsAlt: info.gpsAlt,
      photoDate: info.photoDate ?? '',
    };
  }

  /**
   * Adopts the document's arrays themselves, without copying, so later edits change the document's
   * lists too. The snapshot is taken after the lists are replaced; this makes the loaded drawing
   * the baseline, and closing straight away asks nothing.
   */
  applyLoadedDrawing(doc: DrawingDocument): void {
    if (!this.context.mounted()) return;
    this.lines = doc.lines;
    this.arrows = doc.arrows;
    this.texts = doc.texts;
    this.markers = doc.markers;
    this.circles = doc.circles;
    this.documentSource = doc.source;
    this.rememberedText = null;
    this.resetSelection();
    this.snapshotSavedCopies();
    this.rebuild();
  }

  /**
   * Clones each element, since edits such as recolouring or resizing write into the live objects.
   * Copying just the arrays would change the baseline along with the drawing, and those edits
   * would go unnoticed.
   */
  private snapshotSavedCopies(): void {
    this.savedCopies = {
      lines: this.lines.map((e) => e.clone()),
      texts: this.texts.map((e) => e.clone()),
      arrows: this.arrows.map((e) => e.clone()),
      markers: this.markers.map((e) => e.clone()),
      circles: this.circles.map((e) => e.clone()),
    };
  }

  // -------------------------------------------------------------------------------------------
  // What the view shows

  get canvasSize(): LogicalSize {
    // Before the photo is decoded, the canvas size is computed for a 1 by 1 image, so callers get
    // a size at any time.
    return this.geometry?.canvas ?? editorCanvasGeometry(this.screenSize, { width: 1, height: 1 }).canvas;
  }

  get hasElements(): boolean {
    return (
      this.lines.length + this.texts.length + this.arrows.length + this.markers.length + this.circles.length >
      0
    );
  }

  /** The kind of the selected element, or null. */
  get selection(): DrawingElementKind | null {
    return this.isSelected ? this.selectedKind : null;
  }

  /**
   * One preview gesture serves both arrows and shapes; the active tool decides whether its points
   * show up here or in `shapePreview`.
   */
  get linePreview(): { start: CanvasPoint | null; end: CanvasPoint | null } | null {
    return isArrowTool(this.tool) && this.preview.phase === 'previewing'
      ? { start: this.preview.start, end: this.preview.end }
      : null;
  }

  get shapePreview(): { start: CanvasPoint | null; end: CanvasPoint | null } | null {
    return isShapeTool(this.tool) && this.preview.phase === 'previewing'
      ? { start: this.preview.start, end: this.preview.end }
      : null;
  }

  get dragAnchor(): CanvasPoint | null {
    return this.drag.anchor;
  }

  get dragging(): boolean {
    return this.drag.phase === 'dragging';
  }

  get showMoveEditButton(): boolean {
    const k = this.selection;
    return k === 'line' || k === 'arrow' || k === 'object';
  }

  /**
   * Hidden in move mode because `markerEndMode` has an effect only when a marker's handle is
   * edited.
   */
  get showEndModeButton(): boolean {
    return this.selection === 'object' && !this.moveMode;
  }

  get showDeleteButton(): boolean {
    return this.isSelected;
  }

  /**
   * Requires that nothing is selected, so this button and the delete button are never shown
   * together.
   */
  get showEraserButton(): boolean {
    return this.hasElements && !this.isSelected;
  }

  get showRotateButton(): boolean {
    const k = this.selection;
    return (k === 'object' || k === 'textline') && !this.paletteOpen;
  }

  get showTextSizePanel(): boolean {
    return this.selection === 'textline';
  }

  /** Distance of the text-size panel from the right edge. */
  get textSizePanelRight(): number {
    const w = this.screenSize.width;
    // A 600 wide screen gives 192, while 650 already falls in the wider case and gives 260.
    return w < 650 ? 0.32 * w : 0.4 * w;
  }

  get textSizeLabel(): string {
    return this.textSize.toFixed(1);
  }

  get moveEditLabel(): string {
    return this.moveMode ? '移動' : '編集';
  }

  /**
   * Names the mode now in force, not the one a tap would switch to; `moveEditLabel` follows the
   * same convention.
   */
  get endModeLabel(): string {
    return this.markerEndMode ? '<矢印端点>\n幅変更' : '<矢印端点>\n側線上を移動';
  }

  get colorButtonMarked(): boolean {
    return colorsEqual(this.paletteColor, this.currentColor);
  }

  screenPainter(): AnnotationPainter<CodecImage> | null {
    if (!this.image) return null;
    const line = this.linePreview;
    const shape = this.shapePreview;
    // Indices are passed as -1 unless `isSelected` holds. The lists are the live arrays, so a
    // painter reflects edits made to them, but a replaced array needs a new painter.
    return AnnotationPainter.forScreen(this.lists(), this.screenSize, this.image, {
      selectedLine: this.isSelected ? this.selectedIndex.line : -1,
      selectedText: this.isSelected ? this.selectedIndex.textline : -1,
      selectedArrow: this.isSelected ? this.selectedIndex.arrow : -1,
      selectedMarker: this.isSelected ? this.selectedIndex.object : -1,
      selectedCircle: this.isSelected ? this.selectedIndex.circle : -1,
      linePreviewStart: line?.start ?? null,
      linePreviewEnd: line?.end ?? null,
      shapePreviewStart: shape?.start ?? null,
      shapePreviewEnd: shape?.end ?? null,
      shapePreviewIsEllipse: this.tool === 'ellipse',
    });
  }

  /**
   * Passes neither selection nor previews, so highlights and unfinished shapes stay out of the
   * saved picture. Null until the photo is decoded, which `saveNow` turns into a failed save.
   */
  exportPainter(): AnnotationPainter<CodecImage> | null {
    if (!this.image || !this.geometry) return null;
    return AnnotationPainter.forExport(this.lists(), this.screenSize, this.image, this.geometry.imageOffset);
  }

  private lists() {
    return {
      circles: this.circles,
      markers: this.markers,
      lines: this.lines,
      texts: this.texts,
      arrows: this.arrows,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Tools and buttons

  resetSelection(): void {
    // Does not notify listeners; callers rebuild once they have finished their own changes.
    this.selectedIndex = noSelection();
    this.isSelected = false;
  }

  toggleToolPalette(): void {
    this.paletteOpen = !this.paletteOpen;
    this.rebuild();
  }

  selectDrawingTool(tool: DrawingTool): void {
    // Opens the remembered text for editing and returns early, leaving tool and palette as they
    // are. Dismissing the dialog therefore puts the user back exactly where they were.
    if (tool === 'write' && this.rememberedText) {
      fireAndForget(this.showTextInputDialog(this.rememberedText.position, this.rememberedText), 'text edit');
      return;
    }
    this.tool = tool;
    this.paletteOpen = false;
    // The other tools create new elements, and a selection left behind would still receive colour
    // and text-size changes meant for the next one.
    if (tool !== 'pan' && tool !== 'write') this.resetSelection();
    this.rebuild();
  }

  toggleMoveEdit(): void {
    this.moveMode = !this.moveMode;
    this.rebuild();
  }

  toggleMarkerEndMode(): void {
    this.markerEndMode = !this.markerEndMode;
    this.rebuild();
  }

  /**
   * Resolves the selection to the live object, so callers edit it in place. Yields null when
   * nothing is selected or the index lies outside the list.
   */
  private selectedElement(): DrawingElement | null {
    if (!this.isSelected || this.selectedKind === null) return null;
    const i = this.selectedIndex[this.selectedKind];
    const list = this.listOf(this.selectedKind);
    return i >= 0 && i < list.length ? list[i] : null;
  }

  /**
   * Kinds do not match tool names: 'line' means freehand strokes, whereas the 'line' tool produces
   * an `ArrowShape` stored under 'arrow'. 'object' stands for width markers.
   */
  private listOf(kind: DrawingElementKind): DrawingElement[] {
    switch (kind) {
      case 'line':
        return this.lines;
      case 'textline':
        return this.texts;
      case 'arrow':
        return this.arrows;
      case 'object':
        return this.markers;
      case 'circle':
        return this.circles;
    }
  }

  deleteSelected(): void {
    if (this.isSelected && this.selectedKind !== null) {
      const list = this.listOf(this.selectedKind);
      const i = this.selectedIndex[this.selectedKind];
      if (i >= 0 && i < list.length) {
        const removed = list[i];
        list.splice(i, 1);
        // Otherwise the write tool would reopen a text that is no longer in the drawing, and the
        // edit would vanish.
        if (removed === this.rememberedText) this.rememberedText = null;
      }
    }
    // Cleared last, because the kind is needed above to find the list and index.
    this.selectedKind = null;
    this.resetSelection();
    this.rebuild();
  }

  async clearDrawing(): Promise<void> {
    const r = await this.context.navigator.showAlert({
      errorIcon: true,
      message: CLEAR_QUESTION,
      buttons: [
        { text: 'キャンセル', role: 'cancel', color: 'red' },
        { text: 'はい', value: 'yes', color: 'blue' },
      ],
      dismissOnBackdrop: true,
    });
    // Cancelling and tapping the backdrop both end here, as neither yields 'yes'.
    if (r?.value !== 'yes' || !this.context.mounted()) return;
    // The saved copies are left alone, so clearing a drawing that had saved elements counts as a
    // change and the back button asks about it.
    this.lines = [];
    this.texts = [];
    this.arrows = [];
    this.markers = [];
    this.circles = [];
    this.rememberedText = null;
    this.resetSelection();
    this.rebuild();
  }

  /**
   * Acts on width markers and texts; with any other selection, or none, the drawing stays the
   * same.
   */
  rotateSelected(): void {
    const e = this.selectedElement();
    if (e?.kind === 'object') rotateWidthMarker(e);
    else if (e?.kind === 'textline') rotateTextAnnotation(e);
    this.rebuild();
  }

  private applyTextSizeToSelected(): void {
    const e = this.selectedElement();
    if (e?.kind === 'textline') e.fontSize = this.textSize;
  }

  increaseTextSize(): void {
    if (this.textSize < MAX_TEXT_SIZE) this.textSize += 1;
    // Runs even at the limit, so a selected text still takes on the current size when the number
    // itself cannot move.
    this.applyTextSizeToSelected();
    this.rebuild();
  }

  decreaseTextSize(): void {
    if (this.textSize > MIN_TEXT_SIZE) this.textSize -= 1;
    this.applyTextSizeToSelected();
    this.rebuild();
  }

  /** The "色パレット" dialog; its "OK" also clears the selection while elements exist. */
  async showColorPalette(): Promise<void> {
    const r = await this.context.navigator.showDialog<string>(this.render('colorPalette'));
    // Closing the palette without "OK" keeps the selection, which allows further changes to the
    // same element.
    if (r === 'ok' && this.hasElements && this.context.mounted()) {
      this.resetSelection();
      this.rebuild();
    }
  }

  /** A swatch of the palette. */
  chooseColor(argb: number): void {
    const c = colorFromArgbInt(argb);
    // Both branches set the current colour for new elements. The first also recolours the selected
    // element, and with nothing selected the two have the same effect.
    if (this.hasElements) this.applyColorToSelected(c);
    else this.setCurrentColor(c);
  }

  setCurrentColor(c: Color): void {
    this.currentColor = c;
    this.paletteColor = c;
    this.rebuild();
  }

  applyColorToSelected(c: Color): void {
    this.currentColor = c;
    this.paletteColor = c;
    const e = this.selectedElement();
    // Writes into the live element; the saved copy keeps its old colour, so this shows up as a
    // change.
    if (e) e.color = c;
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // Text entry

  /**
   * The text dialog at `position`, or editing `editing`. A submitted entry that is not blank is
   * kept as typed (spaces included) and the tool becomes pan; dismissing changes nothing.
   */
  async showTextInputDialog(position: CanvasPoint, editing: TextAnnotation | null = null): Promise<void> {
    const entry = await this.context.navigator.showDialog<string>(this.render('textDialog'));
    if (typeof entry !== 'string' || !this.context.mounted()) return;
    if (entry.trim() === '') return;
    // Only the wording changes; position, colour, size and rotation stay. A new text instead takes
    // the colour and size in force when the dialog closes, not when it opened.
    if (editing) editing.text = entry;
    else this.texts.push(new TextAnnotation(entry, position, this.currentColor, this.textSize, 0));
    // Without this the write tool would stay active and the next tap on the canvas would open
    // another dialog.
    this.tool = 'pan';
    this.paletteOpen = false;
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // Pointer

  onCanvasPointerDown(p: CanvasPoint): void {
    if (!this.image) return;
    this.pointerCount = Math.min(MAX_POINTERS, this.pointerCount + 1);
    // Two calls are needed to end the work in progress: the stroke is already in `lines` and
    // remains, while an arrow or shape exists only as a preview and is dropped.
    if (this.pointerCount > 1 && this.tool !== 'pan') {
      // A second finger turns any tool into pan; a stroke begun stays as drawn.
      this.tool = 'pan';
      this.pen.end();
      this.preview.cancel();
      this.rebuild();
      return;
    }
    switch (this.tool) {
      case 'draw':
        // The stroke joins the list on the first touch, so it is painted while it grows and
        // pointer up has nothing left to add.
        this.lines.push(this.pen.down(p, this.currentColor));
        break;
      case 'write':
        fireAndForget(this.showTextInputDialog(p), 'text entry');
        break;
      case 'arrow':
      case 'twoHeadArrow':
      case 'line':
      case 'circle':
      case 'ellipse':
        this.preview.down(p);
        break;
      case 'pan':
        this.selectElementAt(p);
        break;
      case 'newObject':
        // Placed at once, without a preview. Choosing this tool cleared the selection, so although
        // the tool is now pan, moving the same finger on does not drag the new marker.
        this.markers.push(newWidthMarker(p, this.currentColor));
        this.tool = 'pan';
        break;
    }
    this.paletteOpen = false;
    this.rebuild();
  }

  onCanvasPointerMove(p: CanvasPoint): void {
    // With two or more pointers down, nothing is drawn or dragged.
    if (!this.image || this.pointerCount >= 2) return;
    let changed = false;
    if (this.tool === 'draw') changed = this.pen.move(p);
    else if (isArrowTool(this.tool) || isShapeTool(this.tool)) changed = this.preview.move(p);
    else if (this.tool === 'pan') changed = this.dragSelectedElement(p);
    // Skips the notification when a move had no effect, such as panning with nothing selected, as
    // pointer moves arrive in quick succession.
    if (changed) this.rebuild();
  }

  onCanvasPointerUp(): void {
    if (!this.image) return;
    // Clamped because a cancel resets the count to zero, and an up event arriving afterwards must
    // not make it negative.
    this.pointerCount = Math.max(0, this.pointerCount - 1);
    // The gesture is completed by the last pointer to leave; lifting one of two fingers changes
    // only the count.
    if (this.pointerCount > 0) return;
    const tool = this.tool;
    if (tool === 'draw') {
      this.pen.end();
    } else if (isArrowTool(tool)) {
      const r = this.preview.finish();
      // The preview may yield no result, in which case nothing is added, yet the tool still
      // returns to pan. The draw tool, by contrast, stays active for the next stroke.
      if (r)
        this.arrows.push(
          new ArrowShape(r.start, r.end, this.currentColor, tool === 'twoHeadArrow', tool === 'line'),
        );
      this.tool = 'pan';
    } else if (isShapeTool(tool)) {
      const r = this.preview.finish();
      if (r) this.circles.push(new CircleShape(r.start, r.end, this.currentColor, tool === 'ellipse'));
      this.tool = 'pan';
    } else if (tool === 'pan') {
      // Ends the drag but keeps the selection, so the buttons for the element remain available
      // after the finger lifts.
      this.drag.end();
    }
    this.rebuild();
  }

  /**
   * Unlike pointer up, this discards the preview instead of turning it into an element, and leaves
   * the tool as it was. All pointers are forgotten at once, however many were down.
   */
  onCanvasPointerCancel(): void {
    this.pointerCount = 0;
    this.pen.end();
    this.preview.cancel();
    this.drag.end();
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // Selection and dragging

  private select(kind: DrawingElementKind, index: number, p: CanvasPoint): void {
    // Expects the selection to have been reset just before. Writing one index over an older
    // selection would leave two kinds marked at once in the painter. The drag starts at the press
    // point, so the first move is measured from there.
    this.selectedKind = kind;
    this.selectedIndex[kind] = index;
    this.isSelected = true;
    this.drag.begin(p);
  }

  /** Strokes, texts, arrows, width markers, circles, each from its first element; the first hit wins. */
  selectElementAt(p: CanvasPoint): void {
    this.resetSelection();
    this.drag.end();
    let i = this.lines.findIndex((s) => hitPenStroke(s, p));
    if (i >= 0) return this.select('line', i, p);
    i = this.texts.findIndex((t) => hitTextAnnotation(t, p));
    // A press that hit a stroke has already returned and keeps the earlier remembered text. Any
    // other press replaces it, with null when no text was hit.
    this.rememberedText = i >= 0 ? this.texts[i] : null;
    if (i >= 0) return this.select('textline', i, p);
    i = this.arrows.findIndex((a) => hitArrowShape(a, p));
    if (i >= 0) return this.select('arrow', i, p);
    const canvasWidth = this.canvasSize.width;
    i = this.markers.findIndex((m) => hitWidthMarker(m, p, canvasWidth));
    if (i >= 0) return this.select('object', i, p);
    i = this.circles.findIndex((c) => hitCircleShape(c, p));
    if (i >= 0) return this.select('circle', i, p);
  }

  /** Moves or edits the selected element by the pointer's step; true when something moved. */
  dragSelectedElement(p: CanvasPoint): boolean {
    // `d` is the displacement for this move, not since the press. A pointer going from (100, 80)
    // to (104, 77) gives dx 4 and dy -3, taking a text at (50, 50) to (54, 47).
    const d = this.drag.step(p);
    const e = this.selectedElement();
    if (!d || !e) return false;
    switch (e.kind) {
      case 'line':
        // Builds new points instead of changing the existing ones; strokes are moved whole in
        // either mode.
        e.points = e.points.map((q) => add(q, d.dx, d.dy));
        break;
      case 'textline':
        e.position = add(e.position, d.dx, d.dy);
        break;
      case 'arrow':
        if (this.moveMode) {
          e.start = add(e.start, d.dx, d.dy);
          e.end = add(e.end, d.dx, d.dy);
        } else {
          // Chosen afresh on each move from the pointer's position. The result names the field to
          // shift, `start` or `end`; null means the pointer is near neither end, and the arrow
          // stays put.
          const end = arrowEndAt(e, p);
          if (end === null) return false;
          e[end] = add(e[end], d.dx, d.dy);
        }
        break;
      case 'object':
        if (this.moveMode) {
          translateWidthMarker(e, d.dx, d.dy);
        } else {
          const handle = widthMarkerHandleAt(e, p);
          if (handle === null) return false;
          // Takes the pointer's absolute position, unlike the other cases, which add the
          // displacement.
          editWidthMarkerHandle(e, handle, p, this.markerEndMode);
        }
        break;
      case 'circle':
        e.start = add(e.start, d.dx, d.dy);
        e.end = add(e.end, d.dx, d.dy);
        break;
    }
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Saving and closing

  /** Some list differs by value from its saved copy. */
  updateDrawingChanged(): boolean {
    const s = this.savedCopies;
    // Compared by value, so dragging an element away and exactly back counts as unchanged. The
    // field is only as recent as the last call; ask this method instead of reading `changed` after
    // an edit.
    this.changed = !(
      elementListsEqual(this.lines, s.lines) &&
      elementListsEqual(this.arrows, s.arrows) &&
      elementListsEqual(this.markers, s.markers) &&
      elementListsEqual(this.texts, s.texts) &&
      elementListsEqual(this.circles, s.circles)
    );
    return this.changed;
  }

  showSavingOverlay(): () => void {
    const nav = this.context.navigator;
    // Tracks whether the overlay is still on the navigator. Popping after it has gone would close
    // whatever route lies on top, possibly the editor itself.
    let open = true;
    fireAndForget(
      nav.showDialog(this.render('savingOverlay'), { dismissOnBackdrop: false }).then(() => {
        open = false;
      }),
      'saving overlay',
    );
    return () => {
      if (open) nav.pop(undefined);
      // Set immediately instead of waiting for the dialog's promise, so calling the returned
      // function twice pops just once.
      open = false;
    };
  }

  setImagePath(path: string): void {
    this.imagePath = path;
  }

  /**
   * Makes the present elements the new baseline, so closing after a save asks nothing unless
   * something was edited since.
   */
  markSaved(): void {
    this.snapshotSavedCopies();
    this.saved = true;
    this.changed = false;
  }

  /** Clears the selection and saves through the export painter. */
  async saveNow(): Promise<boolean> {
    this.resetSelection();
    this.rebuild();
    const painter = this.exportPainter();
    // A photo that is still loading or failed to decode has no painter, so nothing is written and
    // the caller reports a failed save.
    const ok = painter ? await saveDrawing(this, painter) : false;
    this.rebuild();
    return ok;
  }

  private async ask(message: string): Promise<boolean> {
    const r = await this.context.navigator.showAlert({
      errorIcon: true,
      message,
      buttons: [
        { text: 'いいえ', role: 'cancel', color: 'red' },
        { text: 'はい', value: 'yes', color: 'blue' },
      ],
      dismissOnBackdrop: true,
    });
    // False for "いいえ" and for a dismissed dialog alike; callers cannot tell the two apart.
    return r?.value === 'yes';
  }

  /** The save button: "保存しますか?", then "保存完了" or "エラー保存できません"; the editor stays. */
  async confirmAndSaveDrawing(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap on save or back while the question or the save
    // is pending returns at once. The `finally` releases it on every path, including the early
    // return and a thrown error.
    this.busy = true;
    try {
      if (!(await this.ask(SAVE_QUESTION)) || !this.context.mounted()) return;
      const ok = await this.saveNow();
      if (this.context.mounted()) showMessageDialog(this.context, ok ? SAVED_MESSAGE : SAVE_FAILED_MESSAGE);
    } finally {
      this.busy = false;
    }
  }

  /**
   * `imagePath` is taken from the state, so a path from an earlier save is reported even when the
   * latest edits were declined.
   */
  private close(saved: boolean): void {
    const result: DrawingResult = { imagePath: this.imagePath, saved };
    this.context.navigator.pop(result);
  }

  /**
   * The back button. Unchanged: closes. Changed: "保存しますか？"; "いいえ" or a tap outside
   * closes; "はい" saves and closes, and a failed save stays open with its message.
   */
  async closeDrawingEditor(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // Passes on `saved` instead of false: an unchanged drawing may be unchanged because it was
      // saved earlier in this session, and the caller has to learn of that.
      if (!this.updateDrawingChanged()) return this.close(this.saved);
      const yes = await this.ask(BACK_SAVE_QUESTION);
      if (!this.context.mounted()) return;
      if (!yes) return this.close(this.saved);
      if (await this.saveNow()) return this.close(true);
      if (this.context.mounted()) showMessageDialog(this.context, SAVE_FAILED_MESSAGE);
    } finally {
      this.busy = false;
    }
  }
}
