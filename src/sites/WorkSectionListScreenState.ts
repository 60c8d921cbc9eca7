// The work-section list of one site: the hub from which a work section is opened, created,
// edited, copied, deleted, reordered, searched and uploaded.
import { ChangeNotifier } from '../common/ChangeNotifier';
import { safeJoin } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import { TextController } from '../common/textController';
import {
  restoreSectionUploadProgress,
  transferProgress,
  uploadProgress,
  type TransferProgress,
  type UploadCounters,
  type UploadProgress,
} from '../cloud/transferState';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import {
  distributeProductIdFile,
  readFirstSectionFlag,
  readWorkSections,
  saveWorkSectionOrder,
  type WorkSectionInfo,
} from './workSections';

declare module '../common/navigation' {
  interface PageTypes {
    WorkSectionListScreen: { siteName: string };
  }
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

  constructor(
    siteName: string,
    protected readonly ctx: ScreenContext,
  ) {
    super();
    this.siteName = siteName;
    this.documentsRoot = platform().paths.documentsRoot;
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
    this.onRecordsLoaded();
    this.notifyListeners();
  }

  /** Hook for what a load recomputes per tile. */
  protected onRecordsLoaded(): void {}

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
