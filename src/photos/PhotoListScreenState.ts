// The photo screen of one work section: its photos (matched with their photo records), videos
// and location logs, the selections, the sort orders and what the screen loads when it opens.
import { ChangeNotifier } from '../common/ChangeNotifier';
import { asBool, asObject, asString, JsonObject, readJsonFile, type JsonValue } from '../common/json';
import { baseName, joinPath } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import { TextController } from '../common/textController';
import { formatLocal } from '../common/time';
import { HeadingPositionTracker } from '../capture/HeadingPositionTracker';
import { readLocationLogs, type LocationLogEntry } from '../foreground/locationLogList';
import {
  disposeLocationReceiver,
  LocationReceiver,
  registerLocationReceiver,
} from '../foreground/locationReceiver';
import { hasPlanDrawing } from '../plan/planFiles';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { listPhotoFiles, listPhotoRecordFiles, listVideoFiles, parsePhotoDate } from './photoFiles';
import { readRecordObjects } from './photoRecord';
import { clearPhotoRenames, resolvePhotoPath } from './photoRenameMap';
import { TabController } from './TabController';

export const PHOTO_TAB = 0;
export const VIDEO_TAB = 1;
export const LOG_TAB = 2;

/** What the photo list shows of one photo, from its record. */
export interface PhotoRecordTexts {
  photoNo: string;
  comment: string;
  remark: string;
  photoName: string;
  date: string;
  isPhotoNo: boolean;
  isComment: boolean;
  isRemark: boolean;
  isPhotoName: boolean;
  isDate: boolean;
}

/** The list texts of a record; undefined when it is not a usable photo record. */
export function photoRecordTexts(
  record: JsonValue,
): { fileName: string; texts: PhotoRecordTexts } | undefined {
  const o = asObject(record);
  if (!o) return undefined;
  const fileName = o.get('fileName');
  const imageIndex = o.get('imageIndex');
  if (fileName === undefined || fileName === null || imageIndex === undefined || imageIndex === null)
    return undefined;
  if (typeof fileName !== 'string') return undefined;
  const text = (key: keyof PhotoRecordTexts & string): string | undefined => {
    const v = o.get(key);
    if (v === undefined || v === null) return key;
    return asString(v);
  };
  const flag = (key: string): boolean | undefined => {
    const v = o.get(key);
    if (v === undefined || v === null) return false;
    return asBool(v);
  };
  const texts = {
    photoNo: text('photoNo'),
    comment: text('comment'),
    remark: text('remark'),
    photoName: text('photoName'),
    date: text('date'),
    isRemark: flag('isRemark'),
    isPhotoNo: flag('isPhotoNo'),
    isPhotoName: flag('isPhotoName'),
    isComment: flag('isComment'),
    isDate: flag('isDate'),
  };
  // a value of the wrong type makes the whole record unusable
  if (Object.values(texts).some((v) => v === undefined)) return undefined;
  return { fileName, texts: texts as PhotoRecordTexts };
}

/** Files whose name begins "data" and ends ".json": the section's location-map records. */
async function sectionDataFiles(folder: string): Promise<string[]> {
  const { fs } = platform();
  if (!(await fs.exists(folder))) return [];
  return (await fs.list(folder))
    .filter((e) => e.kind === 'file' && e.name.startsWith('data') && e.name.endsWith('.json'))
    .map((e) => e.path);
}

export class PhotoListScreenState extends ChangeNotifier {
  readonly sectionTitle = new TextController();
  /** Used by the capture and import flows; no field is bound to them. */
  readonly photoNameText = new TextController();
  readonly commentText = new TextController();
  readonly remarkText = new TextController();
  readonly logNameText = new TextController();
  logData = new JsonObject([['description', '']]);

  busy = false;
  grid = false;
  currentCommentList = '共通';
  photoSelection: string[] = [];
  videoSelection: string[] = [];
  logSelection: LocationLogEntry[] = [];
  selectionMode = false;
  photoFiles: string[] = [];
  photoRecordFiles: string[] = [];
  videoFiles: string[] = [];
  othersPhotos: string[] = [];
  restoreSelection: string[] = [];
  logRows: LocationLogEntry[] = [];
  /** Per photo, keyed by the record's fileName. Rebuilt at every scan. */
  records = new Map<string, PhotoRecordTexts>();
  noPosition = false;
  /** The decoded photo records, filled by loadSectionPhotoRecords. */
  photoRecords: JsonObject[] = [];
  readonly tabs = new TabController(3, PHOTO_TAB);
  logSeconds = 0;
  /** True while no location log is recorded. */
  idle = true;
  screenWidth = 0;
  isLargeScreen = false;
  imageIndex = 0;
  currentPhotoNumber = 1;
  shootingDate = '';
  showInfoAfterCapture = true;
  readonly locationReceiver = new LocationReceiver();
  recentComments = false;
  hasPlan = false;
  photoSortAscending = true;
  videoSortAscending = true;
  logSortAscending = true;
  readonly tracker: HeadingPositionTracker;

  /** Between init and dispose (a view may run them more than once: StrictMode). */
  private active = false;
  private photoListTicket = 0;
  private videoListTicket = 0;
  private logTicket = 0;
  private recordTicket = 0;

  constructor(
    readonly folderPath: string,
    readonly context: ScreenContext,
    /** Handed in by the work-section list; the capture flow appends each new photo to it. */
    readonly fileList: string[] = [],
    tracker?: HeadingPositionTracker,
  ) {
    super();
    this.tracker = tracker ?? new HeadingPositionTracker();
  }

  /** Rebuilds the view, while the screen is shown. */
  rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  private get shown(): boolean {
    return this.context.mounted() && this.active;
  }

  initPhotoListScreen(): void {
    if (this.active) return;
    this.active = true;
    fireAndForget(
      hasPlanDrawing(this.folderPath).then((has) => {
        if (!this.shown) return;
        this.hasPlan = has;
        this.rebuild();
      }),
      'hasPlanDrawing',
    );
    registerLocationReceiver(this.locationReceiver);
    this.tabs.addListener(this.onTabChange);
    fireAndForget(this.loadLocationLogs(), 'loadLocationLogs');
    fireAndForget(this.loadPhotoList(), 'loadPhotoList');
    fireAndForget(this.loadVideoList(), 'loadVideoList');
    fireAndForget(this.loadSectionTitle(), 'loadSectionTitle');
    fireAndForget(this.ensureMetadataFile(), 'ensureMetadataFile');
  }

  disposePhotoListScreen(): void {
    if (!this.active) return;
    this.active = false;
    disposeLocationReceiver(this.locationReceiver);
    this.tabs.removeListener(this.onTabChange);
    // the capture flow or a log may have left it running
    this.tracker.stopAll();
  }

  private readonly onTabChange = (): void => {
    if (this.tabs.index !== this.tabs.previousIndex) {
      this.photoSelection = [];
      this.videoSelection = [];
      this.logSelection = [];
    }
    this.rebuild();
  };

  selectTab(index: number): void {
    this.tabs.animateTo(index);
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  async loadPhotoList(): Promise<void> {
    const ticket = ++this.photoListTicket;
    try {
      clearPhotoRenames();
      const { fs } = platform();
      const photos = await listPhotoFiles(this.folderPath);
      const recordFiles = await listPhotoRecordFiles(this.folderPath);
      const resolved: string[] = [];
      for (const p of photos) {
        const r = resolvePhotoPath(p);
        if (await fs.exists(r)) resolved.push(r);
      }
      resolved.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      const records = new Map<string, PhotoRecordTexts>();
      for (const file of recordFiles) {
        try {
          const r = await readJsonFile(file);
          if (r.kind !== 'value' || r.value === undefined) continue;
          const t = photoRecordTexts(r.value);
          if (t) records.set(t.fileName, t.texts);
        } catch (e) {
          debugLog(`Photo record skipped: ${file}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (ticket !== this.photoListTicket || !this.shown) return;
      this.records = records;
      resolved.sort((a, b) => this.comparePhotosByDate(a, b));
      this.photoFiles = resolved;
      this.photoRecordFiles = recordFiles;
      this.rebuild();
    } catch (e) {
      debugLog(`Error loading photos: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The record texts shown for a photo path (after resolving renames), if it has a record. */
  recordOf(photoPath: string): PhotoRecordTexts | undefined {
    return this.records.get(baseName(resolvePhotoPath(photoPath)));
  }

  parsePhotoDate(text: string | null | undefined): Date {
    return parsePhotoDate(text);
  }

  comparePhotosByDate(a: string, b: string): number {
    const da = parsePhotoDate(this.recordOf(a)?.date).getTime();
    const db = parsePhotoDate(this.recordOf(b)?.date).getTime();
    return da < db ? -1 : da > db ? 1 : 0;
  }

  /** A copy of the photo files in the current sort order (stable). */
  sortedPhotos(): string[] {
    const copy = [...this.photoFiles];
    copy.sort((a, b) =>
      this.photoSortAscending ? this.comparePhotosByDate(a, b) : this.comparePhotosByDate(b, a),
    );
    return copy;
  }

  async loadVideoList(): Promise<void> {
    const ticket = ++this.videoListTicket;
    try {
      const videos = await listVideoFiles(this.folderPath);
      const asc = this.videoSortAscending;
      videos.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (asc ? 1 : -1));
      if (ticket !== this.videoListTicket || !this.shown) return;
      this.videoFiles = videos;
      this.rebuild();
    } catch (e) {
      debugLog(`Error loading videos: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async loadLocationLogs(): Promise<void> {
    const ticket = ++this.logTicket;
    try {
      const rows = await readLocationLogs(this.folderPath, this.logSortAscending);
      if (ticket !== this.logTicket || !this.shown) return;
      this.logRows = rows;
      this.rebuild();
    } catch (e) {
      debugLog(`Error loading location logs: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async loadSectionTitle(): Promise<void> {
    try {
      const files = await sectionDataFiles(this.folderPath);
      if (files.length > 0) await this.readSectionTitle(files[0]);
    } catch {
      // the title stays empty
    }
  }

  async readSectionTitle(path: string): Promise<void> {
    try {
      const r = await readJsonFile(path);
      if (r.kind !== 'value') return;
      const v = r.value;
      const o = Array.isArray(v) ? (v.length > 0 ? asObject(v[0]) : undefined) : asObject(v);
      if (!o || !this.shown) return;
      this.sectionTitle.text = asString(o.get('位置図名称')) ?? '';
      this.rebuild();
    } catch {
      // the title stays as it is
    }
  }

  /** Writes the section's metadata.txt once: "Created on: 2024-05-01 09:05:03.123". */
  async ensureMetadataFile(): Promise<void> {
    const { fs, clock } = platform();
    const path = joinPath(this.folderPath, 'metadata.txt');
    if (await fs.exists(path)) {
      debugLog('✅ metadata.txt already exists.');
      return;
    }
    // writing would create the folder; a section that is gone stays gone
    if (!(await fs.exists(this.folderPath))) throw new Error(`${this.folderPath} does not exist`);
    await fs.writeText(path, `Created on: ${formatLocal(clock.now(), 'yyyy-MM-dd HH:mm:ss.SSS')}`);
    debugLog('📁 metadata.txt created with timestamp.');
  }

  /**
   * Refills `records` with the objects of the record files of the last scan; a file that cannot
   * be read or decoded is skipped.
   */
  async loadSectionPhotoRecords(records: JsonObject[] = this.photoRecords): Promise<void> {
    const ticket = ++this.recordTicket;
    const { fs } = platform();
    const out: JsonObject[] = [];
    for (const file of [...this.photoRecordFiles]) {
      try {
        if (!(await fs.exists(file))) continue;
        out.push(...(await readRecordObjects(file)));
      } catch (e) {
        debugLog(`Photo record skipped: ${file}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (ticket !== this.recordTicket && records === this.photoRecords) return;
    records.length = 0;
    records.push(...out);
  }

  /** The reload after every change of the folder's photos. */
  reloadPhotoScreen(): void {
    platform().images.clear();
    // the records are read after the scan, so they belong to the files it found
    fireAndForget(
      this.loadPhotoList().then(() => this.loadSectionPhotoRecords()),
      'reloadPhotoScreen',
    );
    this.photoSelection = [];
  }

  // -------------------------------------------------------------------------------------------
  // Sorting and selection

  togglePhotoSort(): void {
    this.photoSortAscending = !this.photoSortAscending;
    this.rebuild();
  }

  toggleVideoSort(): void {
    this.videoSortAscending = !this.videoSortAscending;
    this.rebuild();
    fireAndForget(this.loadVideoList(), 'loadVideoList');
  }

  toggleLogSort(): void {
    this.logSortAscending = !this.logSortAscending;
    this.rebuild();
    fireAndForget(this.loadLocationLogs(), 'loadLocationLogs');
  }

  togglePhotoSelection(photo: string): void {
    this.photoSelection = toggled(this.photoSelection, photo);
    this.rebuild();
  }

  toggleVideoSelection(video: string): void {
    this.videoSelection = toggled(this.videoSelection, video);
    this.rebuild();
  }

  toggleLogSelection(row: LocationLogEntry): void {
    const has = this.logSelection.some((r) => r.filePath === row.filePath);
    this.logSelection = has
      ? this.logSelection.filter((r) => r.filePath !== row.filePath)
      : [...this.logSelection, row];
    this.rebuild();
  }

  get hasAnySelection(): boolean {
    return this.photoSelection.length > 0 || this.videoSelection.length > 0 || this.logSelection.length > 0;
  }

  toggleGrid(): void {
    this.grid = !this.grid;
    this.rebuild();
  }

  setShowInfoAfterCapture(value: boolean): void {
    this.showInfoAfterCapture = value;
    this.rebuild();
  }

  /** The back action: only while no location log is recorded. */
  leaveIfIdle(): void {
    if (this.idle) this.context.navigator.pop(undefined);
  }
}

function toggled(list: string[], item: string): string[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}
