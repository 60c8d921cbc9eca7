// The work-section list of one site: the hub from which a work section is opened, created,
// edited, copied, deleted, reordered, searched and uploaded.
import { ChangeNotifier } from '../common/ChangeNotifier';
import { CANCEL_BUTTON } from '../common/dialogs';
import { isInside, safeJoin } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import { TextController } from '../common/textController';
import { CloudAuthClient } from '../cloud/cloudAuth';
import { confirmSectionUpload, openImportSourceSheet } from '../cloud/cloudEntry';
import {
  restoreSectionUploadProgress,
  transferProgress,
  uploadProgress,
  type TransferProgress,
  type UploadCounters,
  type UploadProgress,
} from '../cloud/transferState';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { hasPlanDrawing } from '../plan/planFiles';
import { moveItem } from './reorder';
import type { UploadQuestion } from './SiteListScreenState';
import {
  JSON_FILE_LINK,
  copySectionTree,
  copyTargetNameFor,
  countSectionPhotos,
  distributeProductIdFile,
  infoText,
  readFirstSectionFlag,
  readWorkSections,
  sameWorkSectionInfo,
  saveWorkSectionOrder,
  sectionFolderOf,
  type WorkSectionInfo,
} from './workSections';

declare module '../common/navigation' {
  interface PageTypes {
    WorkSectionListScreen: { siteName: string };
  }
}

export const COPY_QUESTION = 'コピーをしますか?';
export const DELETE_SECTION_QUESTION = '削除しますか?';
export const MISSING_VALUE_TEXT = 'データがありません';

/** What a tile shows beside its record, computed once per load. */
export interface TileFacts {
  /** undefined until counted; 'Error' when counting failed. */
  photoCount: number | 'Error' | undefined;
  /** false until known. */
  hasPlan: boolean;
}

/** A tile's value cut to `max` UTF-16 units without an ellipsis (never splitting a surrogate pair). */
export function cutTileValue(value: string | undefined, max: number): string {
  if (value === undefined) return MISSING_VALUE_TEXT;
  if (value.length <= max) return value;
  const end = /[\uD800-\uDBFF]/.test(value[max - 1]) ? max - 1 : max;
  return value.slice(0, end);
}

export interface WorkSectionListViews {
  uploadQuestion(question: UploadQuestion): unknown;
}

export class WorkSectionListScreenState extends ChangeNotifier implements UploadCounters {
  searchVisible = false;
  readonly searchController = new TextController();
  /** What the list shows, in display order. */
  shownRecords: WorkSectionInfo[] = [];
  /** Every record of the site as the last load read it. */
  records: WorkSectionInfo[] = [];
  /**
   * After a load the two lists are one and the same list, so a drag reorders both; a filter
   * (even an empty one, which copies) separates them until the next load.
   */
  listsShared = true;
  copyTargetPath = '';
  copyTargetName = '';
  isFirstSection = false;
  readonly siteName: string;
  readonly documentsRoot: string;

  // Read by the cloud transfers and the import.
  readonly cloudClient = new CloudAuthClient();
  accessToken: string | undefined = undefined;
  uploadFilesDone = 0;
  uploadFilesTotal = 0;
  importCandidates: string[] = [];
  importSelected: boolean[] = [];
  readonly uploadProgress: UploadProgress = uploadProgress();
  readonly transferProgress: TransferProgress = transferProgress();
  /** Set by the import while it runs (the import's `importBusy`). */
  busy = false;

  private started = false;
  private attached = false;
  private readonly onReloadFlag = () => this.onSectionListReload();
  private facts = new WeakMap<WorkSectionInfo, TileFacts>();

  constructor(
    siteName: string,
    private readonly ctx: ScreenContext,
    private readonly views: WorkSectionListViews = { uploadQuestion: () => null },
  ) {
    super();
    this.siteName = siteName;
    this.documentsRoot = platform().paths.documentsRoot;
  }

  /** The screen, for the transfers' messages. */
  get context(): Pick<ScreenContext, 'mounted' | 'navigator'> {
    return this.ctx;
  }

  /** documents root/site. */
  get sitePath(): string {
    return safeJoin(this.documentsRoot, this.siteName);
  }

  /** The start sequence; runs once per screen, each step started without waiting for the last. */
  start(): void {
    if (!this.started) {
      this.started = true;
      this.isFirstSection = false;
      this.notifyListeners();
      fireAndForget(restoreSectionUploadProgress(this), 'restoreSectionUploadProgress');
      fireAndForget(this.loadWorkSections(), 'loadWorkSections');
      fireAndForget(this.checkFirstWorkSection(), 'checkFirstWorkSection');
      debugLog('initState: adding listener');
    }
    this.attach();
  }

  /** Listens to the reload flag while shown; undone by detach (also between StrictMode's mounts). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.transferProgress.sectionListReload.addListener(this.onReloadFlag);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.transferProgress.sectionListReload.removeListener(this.onReloadFlag);
  }

  /** Reads every record of the site; any failure leaves both lists as they were. */
  async loadWorkSections(): Promise<void> {
    let list: WorkSectionInfo[];
    try {
      list = await readWorkSections(this.sitePath);
    } catch (e) {
      debugLog(`loadWorkSections: ${String(e)}`);
      return;
    }
    if (!this.ctx.mounted()) return;
    this.records = list;
    this.shownRecords = list;
    this.listsShared = true;
    this.computeTileFacts(list);
    this.notifyListeners();
  }

  /** Photo counts and plan checks of a load, each computed once. */
  private computeTileFacts(list: WorkSectionInfo[]): void {
    const facts = new WeakMap<WorkSectionInfo, TileFacts>();
    this.facts = facts;
    for (const info of list) {
      const f: TileFacts = { photoCount: undefined, hasPlan: false };
      facts.set(info, f);
      const done = () => {
        if (this.facts === facts) this.notifyListeners();
      };
      countSectionPhotos(this.sitePath, info).then(
        (n) => {
          f.photoCount = n;
          done();
        },
        () => {
          f.photoCount = 'Error';
          done();
        },
      );
      const folder = sectionFolderOf(this.sitePath, info);
      if (folder !== undefined) {
        fireAndForget(
          hasPlanDrawing(folder).then((has) => {
            f.hasPlan = has;
            done();
          }),
          'hasPlanDrawing',
        );
      }
    }
  }

  tileFacts(info: WorkSectionInfo): TileFacts {
    return this.facts.get(info) ?? { photoCount: undefined, hasPlan: false };
  }

  /** The section folder of a tile, or undefined (with a debug line) when its folderName is unsafe. */
  private folderOf(info: WorkSectionInfo, what: string): string | undefined {
    const folder = sectionFolderOf(this.sitePath, info);
    if (folder === undefined) {
      debugLog(`${what}: ignored, the record's folderName cannot name a section folder`);
    }
    return folder;
  }

  /** A site still waiting for its first section opens the new-section form, which creates it. */
  async checkFirstWorkSection(): Promise<void> {
    const flag = await readFirstSectionFlag(this.sitePath);
    if (flag === 'unknown' || !this.ctx.mounted()) return;
    this.isFirstSection = flag === 'first';
    this.notifyListeners();
    if (flag === 'first' || flag === 'noSite') await this.openNewWorkSectionForm(this.isFirstSection);
  }

  /** The form for a new section; the first-section flag travels as an argument. */
  async openNewWorkSectionForm(isFirstSection: boolean = this.isFirstSection): Promise<void> {
    if (!this.ctx.mounted()) return;
    const sitePath = this.sitePath;
    const result = await this.ctx.navigator.push<boolean>({
      name: 'LocationMapFormScreen',
      props: { sitePath, sectionPath: '', openQuickDialog: true, isFirstSection, isEdit: false },
    });
    if (result !== true || !this.ctx.mounted()) return;
    const before = this.shownRecords;
    fireAndForget(this.checkFirstWorkSection(), 'checkFirstWorkSection');
    fireAndForget(saveWorkSectionOrder(before), 'saveWorkSectionOrder');
    fireAndForget(this.loadWorkSections(), 'loadWorkSections');
    fireAndForget(distributeProductIdFile(sitePath), 'distributeProductIdFile');
  }

  // -- search and order

  toggleSearch(): void {
    this.searchVisible = !this.searchVisible;
    this.notifyListeners();
  }

  /** Every change of the search text. */
  filterWorkSections(query: string): void {
    if (query === '') {
      this.shownRecords = [...this.records];
    } else {
      const q = query.toLowerCase();
      const key = (r: WorkSectionInfo) => String(infoText(r, '位置図名称') ?? '').toLowerCase();
      this.shownRecords = this.records
        .filter((r) => key(r).includes(q))
        .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    }
    this.listsShared = false;
    this.notifyListeners();
  }

  /** A dropped tile; `newBeforeRemoval` counts the new place before the tile was taken out. */
  reorderSections(oldIndex: number, newBeforeRemoval: number): void {
    this.shownRecords = moveItem(this.shownRecords, oldIndex, newBeforeRemoval);
    if (this.listsShared) this.records = this.shownRecords;
    this.notifyListeners();
    fireAndForget(saveWorkSectionOrder(this.shownRecords), 'saveWorkSectionOrder');
  }

  // -- what a tile opens

  /** A tap on the tile: the photo screen of its section, then a reload. */
  async openSection(info: WorkSectionInfo): Promise<void> {
    if (!info.has(JSON_FILE_LINK)) return;
    const folderPath = this.folderOf(info, 'open');
    if (folderPath === undefined || !this.ctx.mounted()) return;
    await this.ctx.navigator.push({ name: 'PhotoListScreen', props: { folderPath } });
    if (this.ctx.mounted()) await this.loadWorkSections();
  }

  openBaseMap(info: WorkSectionInfo): void {
    const folderPath = this.folderOf(info, 'map');
    if (folderPath === undefined || !this.ctx.mounted()) return;
    fireAndForget(
      this.ctx.navigator.push({
        name: 'BaseMapScreen',
        props: { folderPath, highlightedPhotos: [], returnsTwoLevels: false },
      }),
      'BaseMapScreen',
    );
  }

  openPlan(info: WorkSectionInfo): void {
    const folderPath = this.folderOf(info, 'plan');
    if (folderPath === undefined || !this.ctx.mounted()) return;
    fireAndForget(
      this.ctx.navigator.push({ name: 'PlanScreen', props: { folderPath, openedFromPhotoDetail: false } }),
      'PlanScreen',
    );
  }

  async editSection(info: WorkSectionInfo): Promise<void> {
    const sectionPath = this.folderOf(info, 'edit');
    if (sectionPath === undefined || !this.ctx.mounted()) return;
    const result = await this.ctx.navigator.push<boolean>({
      name: 'LocationMapFormScreen',
      props: { sitePath: '', sectionPath, openQuickDialog: false, isFirstSection: false, isEdit: true },
    });
    if (result === true && this.ctx.mounted()) await this.loadWorkSections();
  }

  private async confirm(message: string): Promise<boolean> {
    const answer = await this.ctx.navigator.showAlert({
      errorIcon: true,
      message,
      dismissOnBackdrop: true,
      buttons: [CANCEL_BUTTON, { text: 'はい', value: 'yes', role: 'confirm', color: 'blue' }],
    });
    return answer?.value === 'yes' && this.ctx.mounted();
  }

  /** Names the copy (site name + stamp of now), asks, then copies and reloads. */
  async askCopyWorkSection(info: WorkSectionInfo): Promise<void> {
    if (this.folderOf(info, 'copy') === undefined || !this.ctx.mounted()) return;
    this.copyTargetName = copyTargetNameFor(this.siteName, platform().clock.now());
    this.copyTargetPath = safeJoin(this.sitePath, this.copyTargetName);
    if (await this.confirm(COPY_QUESTION)) await this.copyWorkSection(info);
  }

  async copyWorkSection(info: WorkSectionInfo): Promise<void> {
    const source = this.folderOf(info, 'copy');
    const target = this.copyTargetPath;
    if (source === undefined || target === '') return;
    try {
      if (isInside(source, target)) throw new Error(`the copy would lie inside ${source}`);
      const { fs } = platform();
      if (!(await fs.exists(target))) await fs.mkdirp(target);
      await copySectionTree(source, target);
    } catch (e) {
      debugLog(`copyWorkSection: ${String(e)}`);
      return;
    }
    await this.loadWorkSections();
  }

  async askDeleteWorkSection(info: WorkSectionInfo): Promise<void> {
    if (this.folderOf(info, 'delete') === undefined || !this.ctx.mounted()) return;
    if (await this.confirm(DELETE_SECTION_QUESTION)) await this.deleteWorkSection(info);
  }

  /** Takes the record out of the lists (a running search no longer applies) and deletes its folder. */
  async deleteWorkSection(info: WorkSectionInfo): Promise<void> {
    const folder = this.folderOf(info, 'delete');
    if (folder === undefined) return;
    const i = this.records.findIndex((r) => sameWorkSectionInfo(r, info));
    if (i >= 0) {
      this.records = this.records.filter((_, j) => j !== i);
      this.shownRecords = [...this.records];
      this.listsShared = false;
      this.notifyListeners();
    }
    try {
      const { fs } = platform();
      if (await fs.exists(folder)) await fs.removeRecursive(folder);
    } catch (e) {
      debugLog(`deleteWorkSection: ${String(e)}`);
    }
  }

  askUploadWorkSection(info: WorkSectionInfo): void {
    if (this.folderOf(info, 'upload') === undefined || !this.ctx.mounted()) return;
    fireAndForget(
      this.ctx.navigator.showDialog(
        (close) =>
          this.views.uploadQuestion({
            cancel: () => close(),
            confirm: () => confirmSectionUpload({ navigator: this.ctx.navigator }, this, info),
          }),
        { dismissOnBackdrop: true },
      ),
      'upload question',
    );
  }

  openImportSheet(): void {
    if (!this.ctx.mounted()) return;
    fireAndForget(openImportSourceSheet(this, this.ctx), 'openImportSourceSheet');
  }

  /** The end of an import or download asks for a reload through TransferProgress. */
  onSectionListReload(): void {
    const flag = this.transferProgress.sectionListReload.value;
    debugLog(`Reload notifier triggered: ${flag}`);
    if (!flag) return;
    fireAndForget(this.loadWorkSections(), 'loadWorkSections');
    this.transferProgress.sectionListReload.value = false;
    fireAndForget(distributeProductIdFile(this.sitePath), 'distributeProductIdFile');
  }
}
