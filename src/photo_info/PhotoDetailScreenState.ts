// The photo detail screen: the values shown for the current photo, moving between photos, the
// unsaved-edit check, saving the texts with the rename of a photo's whole file set, the
// attention flags, and the routes to the drawing editor, the plan and the map.
import type { DrawingResult } from '../annotation/DrawingEditorScreenState';
import { hasDrawingFile } from '../annotation/drawingFiles';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { asObject, asString, readJsonObjectFile, stringifyJson, writeJsonFile } from '../common/json';
import { baseName, dirName, isSafeSegment, joinPath } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import type { TextController } from '../common/textController';
import { hasPlanDrawing } from '../plan/planFiles';
import { objectUrls } from '../platform/imageCache';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { mapJsonPath } from '../photos/mapPositions';
import { readPhotoExif } from '../photos/photoExif';
import { photoNumberPrefix, writePhotoRecord } from '../photos/photoRecord';
import { loadCommentLists } from './commentLists';
import { openCustomKeyboardSheet } from './customKeyboard';
import { photoInfoContext, type PhotoInfoContext } from './photoInfoContext';
import { validatePhotoName } from './photoName';

export const SAVE_QUESTION = '保存しますか？';
export const ERROR_TITLE = 'エラー';
export const MOVE_PAUSE_MS = 100;
const DECODED_CACHE_LIMIT = 15;

/** What the detail screen closes with. */
export interface PhotoDetailResult {
  /** The current photo's path (its new path after a rename). */
  photoPath: string;
  reload: boolean;
  index: number;
}

/** The inputs the photo screen hands the detail screen; the lists have one entry per photo. */
export interface PhotoDetailInput {
  photoFiles: string[];
  photoNoTexts: TextController[];
  commentTexts: TextController[];
  remarkTexts: TextController[];
  photoNameTexts: TextController[];
  startIndex: number;
  folder: string;
  /** Closes the detail page without a result and starts a capture on the photo screen. */
  onClosed: () => void;
  isRemark: boolean[];
  isPhotoNo: boolean[];
  isPhotoName: boolean[];
  isComment: boolean[];
  isDate: boolean[];
}

export type ActiveField = 'photo' | 'comment' | 'remark' | '';

/** What the state needs of its view: dialogs that are React, and closing its own page. */
export interface PhotoDetailViews {
  /** Closes the detail page (and anything over it) with a result. */
  closePage(result: PhotoDetailResult | undefined): void;
  /** Drops the focus of every field. */
  blurFields(): void;
}

/** The shortest decimal text that reads back as the number, with ".0" when integral. */
export function formatDouble(x: number): string {
  const t = String(x);
  if (Object.is(x, -0)) return '-0.0';
  return /[.eE]/.test(t) || !Number.isFinite(x) ? t : `${t}.0`;
}

/** The four lines of the position box. */
export function positionLines(alt: number, img: number, lat: number, long: number): string[] {
  return [
    `高度: ${formatDouble(alt).slice(0, 6)}`,
    `角度: ${formatDouble(img).slice(0, 6)}`,
    `緯度: ${formatDouble(lat).slice(0, 9)}`,
    `経度: ${formatDouble(long).slice(0, 9)}`,
  ];
}

/** `<base name>` with its first "photo_" replaced by "audio_": the audio memo's name. */
export function audioMemoName(photoPath: string): string {
  const name = baseName(photoPath);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name).replace('photo_', 'audio_');
}

/** The photo path without ".jpg" (the record, drawing and memo share it). */
function basePath(photoPath: string): string {
  return photoPath.endsWith('.jpg') ? photoPath.slice(0, -4) : photoPath;
}

const PHOTO_NO = /^P[0-9]{4}$/;

export class PhotoDetailScreenState extends ChangeNotifier {
  readonly input: PhotoDetailInput;
  currentIndex: number;
  snapshotPhotoName: string[];
  snapshotComment: string[];
  snapshotRemark: string[];
  gpsLat = 0;
  gpsLong = 0;
  gpsImg = 0;
  gpsAlt = 0;
  dateText = '';
  hasDrawing = false;
  audioExists = false;
  audioPath = '';
  hasPlan = false;
  activeField: ActiveField = '';
  edited = false;
  rotating = false;
  commentExpanded = true;
  /** Page index -> URL of an image held in memory (a rotated photo), in insertion order. */
  readonly decodedImages = new Map<number, string>();
  readonly photoInfo: PhotoInfoContext = photoInfoContext();
  private active = false;
  private closed = false;

  constructor(
    input: PhotoDetailInput,
    readonly context: ScreenContext,
    readonly views: PhotoDetailViews,
  ) {
    super();
    this.input = input;
    this.currentIndex = Math.min(Math.max(0, input.startIndex), Math.max(0, input.photoFiles.length - 1));
    this.snapshotPhotoName = input.photoNameTexts.map((t) => t.text);
    this.snapshotComment = input.commentTexts.map((t) => t.text);
    this.snapshotRemark = input.remarkTexts.map((t) => t.text);
  }

  get folder(): string {
    return this.input.folder;
  }

  get currentPhoto(): string {
    return this.input.photoFiles[this.currentIndex];
  }

  get isShown(): boolean {
    return this.active && !this.closed && this.context.mounted();
  }

  rebuild(): void {
    if (this.isShown) this.notifyListeners();
  }

  /** Screen start: the plan flag and the loaders of the current photo. */
  start(): void {
    if (this.active) return;
    this.active = true;
    fireAndForget(
      hasPlanDrawing(this.folder).then((has) => {
        this.hasPlan = has;
        this.rebuild();
      }),
      'hasPlanDrawing',
    );
    fireAndForget(this.loadCommentListsIntoContext(), 'loadCommentListsIntoContext');
    fireAndForget(this.checkAudioMemo(), 'checkAudioMemo');
    fireAndForget(this.loadPhotoGps(), 'loadPhotoGps');
    fireAndForget(this.checkPhotoDrawing(this.currentPhoto), 'checkPhotoDrawing');
  }

  disposeScreen(): void {
    this.active = false;
    for (const url of this.decodedImages.values()) objectUrls.revoke(url);
    this.decodedImages.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Loaders: a result for a photo that is no longer current is dropped

  private stillCurrent(index: number, photo: string): boolean {
    return this.isShown && this.currentIndex === index && this.currentPhoto === photo;
  }

  async loadPhotoGps(): Promise<void> {
    const index = this.currentIndex;
    const photo = this.currentPhoto;
    if (!photo) return;
    const info = await readPhotoExif(photo);
    if (!this.stillCurrent(index, photo)) return;
    this.gpsLat = info.gpsLat;
    this.gpsLong = info.gpsLong;
    this.gpsImg = info.gpsImg;
    this.gpsAlt = info.gpsAlt;
    this.dateText = info.photoDate ?? '';
    this.rebuild();
    if (this.dateText === '') await this.loadPhotoDate(index, photo);
  }

  async loadPhotoDate(index = this.currentIndex, photo = this.currentPhoto): Promise<void> {
    try {
      const r = await readJsonObjectFile(`${basePath(photo)}.json`);
      if (r.kind !== 'object' || !r.value || !this.stillCurrent(index, photo)) return;
      this.dateText = asString(r.value.get('date')) ?? '';
      this.rebuild();
    } catch {
      // the date stays as it was
    }
  }

  async checkAudioMemo(): Promise<void> {
    const index = this.currentIndex;
    const photo = this.currentPhoto;
    if (!photo) return;
    const name = audioMemoName(photo);
    const path = isSafeSegment(`${name}.mp3`) ? joinPath(this.folder, `${name}.mp3`) : '';
    const exists = path !== '' && (await platform().fs.exists(path));
    if (!this.stillCurrent(index, photo)) return;
    this.audioExists = exists;
    if (exists) this.audioPath = path;
    this.rebuild();
  }

  async checkPhotoDrawing(photo: string): Promise<void> {
    const index = this.currentIndex;
    const has = await hasDrawingFile(photo, this.folder);
    if (!this.stillCurrent(index, photo)) return;
    this.hasDrawing = has;
    this.rebuild();
  }

  async loadCommentListsIntoContext(): Promise<void> {
    const lists = await loadCommentLists();
    const out = new Map<string, string[]>();
    for (const [name, v] of lists) {
      const items = Array.isArray(v) ? v : [v];
      out.set(
        name,
        items.map((x) => (typeof x === 'string' ? x : stringifyJson(x))),
      );
    }
    if (!this.isShown) return;
    this.photoInfo.commentLists = out;
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // Keyboard

  setActiveField(field: ActiveField): void {
    this.activeField = field;
    this.rebuild();
  }

  /** The text of the field that has (or last had) the focus. */
  activeText(): TextController | undefined {
    const i = this.currentIndex;
    switch (this.activeField) {
      case 'photo':
        return this.input.photoNameTexts[i];
      case 'comment':
        return this.input.commentTexts[i];
      case 'remark':
        return this.input.remarkTexts[i];
      default:
        return undefined;
    }
  }

  showCustomKeyboard(isPhotoName: boolean): void {
    this.views.blurFields();
    const target = this.activeText();
    if (!target) return;
    openCustomKeyboardSheet(target, isPhotoName, () => this.closeCustomKeyboard());
  }

  closeCustomKeyboard(): void {
    this.views.blurFields();
    this.activeField = '';
    this.rebuild();
    fireAndForget(this.loadCommentListsIntoContext(), 'loadCommentListsIntoContext');
  }

  // -------------------------------------------------------------------------------------------
  // Moving between photos

  detectUnsavedEdits(): void {
    const i = this.currentIndex;
    this.edited = !(
      this.input.photoNameTexts[i].text === this.snapshotPhotoName[i] &&
      this.input.commentTexts[i].text === this.snapshotComment[i] &&
      this.input.remarkTexts[i].text === this.snapshotRemark[i]
    );
  }

  private async showError(message: string): Promise<void> {
    await this.context.navigator.showAlert({
      title: ERROR_TITLE,
      message,
      buttons: [{ text: 'OK', role: 'cancel', color: 'blue' }],
    });
  }

  /** 'no', 'yes', or undefined when the question was dismissed. */
  private async askToSave(): Promise<'yes' | 'no' | undefined> {
    const r = await this.context.navigator.showAlert({
      errorIcon: true,
      message: SAVE_QUESTION,
      buttons: [
        { text: 'いいえ', value: 'no', color: 'red' },
        { text: 'はい', value: 'yes', color: 'blue' },
      ],
    });
    return r?.value === 'yes' ? 'yes' : r?.value === 'no' ? 'no' : undefined;
  }

  private restoreSnapshots(i: number): void {
    this.input.photoNameTexts[i].text = this.snapshotPhotoName[i];
    this.input.commentTexts[i].text = this.snapshotComment[i];
    this.input.remarkTexts[i].text = this.snapshotRemark[i];
  }

  /** The previous/next buttons and the swipe: checks, the save question, then the move. */
  async requestMove(direction: 'next' | 'previous'): Promise<void> {
    this.closeCustomKeyboard();
    const i = this.currentIndex;
    const message = validatePhotoName(this.input.photoNameTexts[i].text);
    if (message) {
      await this.showError(message);
      return;
    }
    this.detectUnsavedEdits();
    if (this.edited) {
      const answer = await this.askToSave();
      if (answer === undefined || !this.isShown) return;
      if (answer === 'no') {
        this.restoreSnapshots(i);
      } else {
        await this.savePhotoInfoEdits(false);
        this.closeCustomKeyboard();
        await sleep(MOVE_PAUSE_MS);
      }
    }
    if (direction === 'next') await this.showNextPhoto();
    else await this.showPreviousPhoto();
  }

  private moveTo(index: number): void {
    this.currentIndex = index;
    this.rebuild();
    fireAndForget(this.checkAudioMemo(), 'checkAudioMemo');
    fireAndForget(this.checkPhotoDrawing(this.currentPhoto), 'checkPhotoDrawing');
  }

  async showNextPhoto(): Promise<void> {
    this.closeCustomKeyboard();
    if (this.currentIndex < this.input.photoFiles.length - 1 && this.isShown) {
      this.moveTo(this.currentIndex + 1);
      await this.loadPhotoGps();
    }
    this.closeCustomKeyboard();
    this.trimDecodedImageCache();
  }

  async showPreviousPhoto(): Promise<void> {
    this.closeCustomKeyboard();
    if (this.currentIndex > 0 && this.isShown) {
      this.moveTo(this.currentIndex - 1);
      fireAndForget(this.loadPhotoGps(), 'loadPhotoGps');
    }
    this.closeCustomKeyboard();
    this.trimDecodedImageCache();
  }

  /** At 16 or more entries, drops the oldest down to 15, never the current page's. */
  trimDecodedImageCache(): void {
    const c = this.decodedImages;
    if (c.size <= DECODED_CACHE_LIMIT) return;
    let excess = c.size - DECODED_CACHE_LIMIT;
    for (const key of [...c.keys()]) {
      if (excess === 0) break;
      if (key === this.currentIndex) continue;
      const url = c.get(key);
      c.delete(key);
      if (url) objectUrls.revoke(url);
      excess--;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /**
   * Saves the texts of every photo whose texts changed, renaming the photo's file set when its
   * name changed. Each photo is saved on its own: one that fails does not stop the others.
   * Returns false when any photo failed.
   */
  async savePhotoInfoEdits(popAfter: boolean): Promise<boolean> {
    this.closeCustomKeyboard();
    let ok = true;
    for (let i = 0; i < this.input.photoFiles.length; i++) {
      const unchanged =
        this.input.photoNameTexts[i].text === this.snapshotPhotoName[i] &&
        this.input.commentTexts[i].text === this.snapshotComment[i] &&
        this.input.remarkTexts[i].text === this.snapshotRemark[i];
      if (unchanged) continue;
      try {
        await this.savePhoto(i);
      } catch (e) {
        ok = false;
        debugLog(`Photo information not saved for ${this.input.photoFiles[i]}: ${errorText(e)}`);
      }
    }
    if (popAfter && ok) this.close({ photoPath: this.currentPhoto, reload: true, index: this.currentIndex });
    this.rebuild();
    return ok;
  }

  private async savePhoto(i: number): Promise<void> {
    const { fs, images } = platform();
    const photo = this.input.photoFiles[i];
    const base = basePath(photo);
    const recordPath = `${base}.json`;
    const r = await readJsonObjectFile(recordPath);
    if (r.kind !== 'object' || !r.value) throw new Error(`no readable record at ${recordPath}`);
    const record = r.value;
    const comment = this.input.commentTexts[i].text;
    const remark = this.input.remarkTexts[i].text;
    const photoName = this.input.photoNameTexts[i].text;
    record.set('comment', comment);
    record.set('remark', remark);
    if (photoName === this.snapshotPhotoName[i]) {
      await writePhotoRecord(recordPath, record);
      this.renewSnapshots(i);
      return;
    }

    const photoNo = this.input.photoNoTexts[i].text;
    const refusal = renameRefusal(photo, photoNo, photoName);
    if (refusal) {
      // the texts are kept; the files keep their names
      debugLog(`Photo not renamed: ${refusal}`);
      await writePhotoRecord(recordPath, record);
      this.snapshotComment[i] = comment;
      this.snapshotRemark[i] = remark;
      return;
    }
    if (!(await fs.exists(photo))) throw new Error(`Image file not found at ${photo}`);

    const folder = dirName(photo);
    const n = `${photoNo}${photoName}`;
    const moves = await this.renameSet(photo, base, folder, n);
    const clash = await firstExisting(moves);
    if (clash) {
      debugLog(`Photo not renamed: ${clash} already exists`);
      await writePhotoRecord(recordPath, record);
      this.snapshotComment[i] = comment;
      this.snapshotRemark[i] = remark;
      return;
    }
    const [photoMove, recordMove, ...others] = moves;
    await fs.move(photoMove.from, photoMove.to);
    this.input.photoFiles[i] = photoMove.to;
    await fs.move(recordMove.from, recordMove.to);
    record.set('photoNo', photoNo);
    record.set('photoName', photoName);
    record.set('fileName', `${n}.jpg`);
    await writePhotoRecord(recordMove.to, record);
    for (const m of others) await fs.move(m.from, m.to);
    images.evict(photo);
    images.evict(photoMove.to);
    images.clear();
    await setMapPhotoName(folder, photoNo, photoName);
    this.renewSnapshots(i);
  }

  /** Every move of a rename, the photo first and the record second; the rest only if present. */
  private async renameSet(photo: string, base: string, folder: string, n: string): Promise<Move[]> {
    const { fs } = platform();
    const moves: Move[] = [
      { from: photo, to: joinPath(folder, `${n}.jpg`) },
      { from: `${base}.json`, to: joinPath(folder, `${n}.json`) },
    ];
    for (const suffix of ['_draw.json', '.mp3']) {
      if (await fs.exists(`${base}${suffix}`))
        moves.push({ from: `${base}${suffix}`, to: joinPath(folder, `${n}${suffix}`) });
    }
    const copy = await originalCopyOf(folder, photo);
    if (copy) moves.push({ from: copy, to: joinPath(folder, 'originalPhoto', `${n}.jpg`) });
    return moves.filter((m) => m.from !== m.to);
  }

  private renewSnapshots(i: number): void {
    this.snapshotPhotoName[i] = this.input.photoNameTexts[i].text;
    this.snapshotComment[i] = this.input.commentTexts[i].text;
    this.snapshotRemark[i] = this.input.remarkTexts[i].text;
  }

  /** The five flags of the current photo into its record; nothing when the record is missing. */
  async savePhotoAttentionFlags(): Promise<void> {
    try {
      const i = this.currentIndex;
      const recordPath = `${basePath(this.currentPhoto)}.json`;
      const r = await readJsonObjectFile(recordPath);
      if (r.kind !== 'object' || !r.value) return;
      const record = r.value;
      record.set('isRemark', this.input.isRemark[i]);
      record.set('isPhotoNo', this.input.isPhotoNo[i]);
      record.set('isPhotoName', this.input.isPhotoName[i]);
      record.set('isComment', this.input.isComment[i]);
      record.set('isDate', this.input.isDate[i]);
      await writePhotoRecord(recordPath, record);
    } catch (e) {
      debugLog(`Attention flags not saved: ${errorText(e)}`);
    }
  }

  /** "OK" of the attention-items dialog: the four switches at once, then the record. */
  applyAttentionItems(items: {
    isPhotoName: boolean;
    isComment: boolean;
    isRemark: boolean;
    isDate: boolean;
  }): void {
    const i = this.currentIndex;
    this.input.isPhotoName[i] = items.isPhotoName;
    this.input.isComment[i] = items.isComment;
    this.input.isRemark[i] = items.isRemark;
    this.input.isDate[i] = items.isDate;
    this.rebuild();
    fireAndForget(this.savePhotoAttentionFlags(), 'savePhotoAttentionFlags');
  }

  // -------------------------------------------------------------------------------------------
  // Leaving and routes

  private close(result: PhotoDetailResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.views.closePage(result);
  }

  /** The back button, the Android back key and the browser back. */
  async leavePhotoDetail(): Promise<void> {
    const result = (): PhotoDetailResult => ({
      photoPath: this.currentPhoto,
      reload: true,
      index: this.currentIndex,
    });
    this.detectUnsavedEdits();
    if (!this.edited) {
      this.close(result());
      return;
    }
    const answer = await this.askToSave();
    if (answer === undefined || !this.isShown) return;
    if (answer === 'no') {
      this.close(result());
      return;
    }
    const message = validatePhotoName(this.input.photoNameTexts[this.currentIndex].text);
    if (message) {
      await this.showError(message);
      return;
    }
    await this.savePhotoInfoEdits(true);
  }

  /** The save-and-capture button: saves (with the name checked), closes, and a capture starts. */
  async saveAndCapture(): Promise<void> {
    const message = validatePhotoName(this.input.photoNameTexts[this.currentIndex].text);
    if (message) {
      await this.showError(message);
      return;
    }
    await this.savePhotoInfoEdits(false);
    if (!this.isShown) return;
    this.close(undefined);
    this.input.onClosed();
  }

  async openDrawingEditor(): Promise<void> {
    try {
      const photo = this.currentPhoto;
      const name = baseName(photo);
      const reEdit = this.hasDrawing;
      const originalPath =
        reEdit && name.startsWith('P') && name.endsWith('.jpg') ? `${this.folder}/originalPhoto/${name}` : '';
      const result = await this.context.navigator.push<DrawingResult>({
        name: 'DrawingEditorScreen',
        props: { photoPath: photo, originalPath: reEdit ? originalPath : '', folder: this.folder, reEdit },
      });
      if (!this.isShown) return;
      if (result?.saved && result.imagePath) {
        const { images } = platform();
        images.evict(result.imagePath);
        images.clear();
        const held = this.decodedImages.get(this.currentIndex);
        if (held) objectUrls.revoke(held);
        this.decodedImages.delete(this.currentIndex);
        this.input.photoFiles[this.currentIndex] = result.imagePath;
        this.rebuild();
        await this.checkPhotoDrawing(result.imagePath);
      } else {
        this.rebuild();
      }
      this.closeCustomKeyboard();
    } catch (e) {
      debugLog(`drawing editor: ${errorText(e)}`);
    }
  }

  async openPlanFromPhotoDetail(): Promise<void> {
    try {
      await this.context.navigator.push({
        name: 'PlanScreen',
        props: { folderPath: this.folder, openedFromPhotoDetail: true },
      });
    } catch (e) {
      debugLog(`plan: ${errorText(e)}`);
    }
  }

  async openMapFromPhotoDetail(): Promise<void> {
    try {
      await this.context.navigator.push({
        name: 'BaseMapScreen',
        props: { folderPath: this.folder, highlightedPhotos: [this.currentPhoto], returnsTwoLevels: true },
      });
    } catch (e) {
      debugLog(`base map: ${errorText(e)}`);
    }
  }
}

interface Move {
  from: string;
  to: string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Why a photo may not be renamed to photoNo + photoName, or undefined: the name must pass the
 * photo-name rule, the number read from the record must be "P" and four digits and be the
 * number of the photo shown, and the new name must be one plain path segment.
 */
export function renameRefusal(photo: string, photoNo: string, photoName: string): string | undefined {
  if (validatePhotoName(photoName)) return `the name ${JSON.stringify(photoName)} is refused`;
  if (!PHOTO_NO.test(photoNo)) return `the photo number ${JSON.stringify(photoNo)} is not P and four digits`;
  if (photoNumberPrefix(baseName(photo)) !== photoNo)
    return `${photoNo} is not the number of ${baseName(photo)}`;
  if (!isSafeSegment(`${photoNo}${photoName}.jpg`)) return `${photoNo}${photoName} is no file name`;
  return undefined;
}

/** The unannotated copy to rename: `<old base>.jpg` when present, else the one prefix match. */
async function originalCopyOf(folder: string, photo: string): Promise<string | undefined> {
  const { fs } = platform();
  const dir = joinPath(folder, 'originalPhoto');
  if ((await fs.stat(dir)).kind !== 'dir') return undefined;
  const exact = joinPath(dir, baseName(photo));
  if (await fs.exists(exact)) return exact;
  const prefix = photoNumberPrefix(baseName(photo));
  if (!prefix) return undefined;
  const matches = (await fs.list(dir)).filter(
    (e) => e.kind === 'file' && e.name.endsWith('.jpg') && photoNumberPrefix(e.name.slice(0, -4)) === prefix,
  );
  if (matches.length > 1) {
    debugLog(`originalPhoto holds ${matches.length} copies for ${prefix}; none is renamed`);
    return undefined;
  }
  return matches[0]?.path;
}

async function firstExisting(moves: Move[]): Promise<string | undefined> {
  const { fs } = platform();
  for (const m of moves) if (await fs.exists(m.to)) return m.to;
  return undefined;
}

/** map.json: the entry of photoNo gets the new name; a missing entry is not created. */
async function setMapPhotoName(folder: string, photoNo: string, photoName: string): Promise<void> {
  const path = mapJsonPath(folder);
  const r = await readJsonObjectFile(path);
  if (r.kind !== 'object' || !r.value) return;
  const entry = asObject(r.value.get(photoNo));
  if (!entry) return;
  entry.set('photoName', photoName);
  await writeJsonFile(path, r.value);
}
