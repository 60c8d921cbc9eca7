// The site list: the home screen after the splash. Creates, renames, deletes, reorders and
// re-sorts sites, opens a site's work-section list and starts the upload of a site.
import { ChangeNotifier, ValueNotifier } from '../common/ChangeNotifier';
import { CANCEL_BUTTON } from '../common/dialogs';
import type { ScreenContext } from '../common/screenContext';
import { TextController, clearTextField } from '../common/textController';
import { CloudAuthClient } from '../cloud/cloudAuth';
import { uploadSite } from '../cloud/cloudEntry';
import { restoreUploadProgress, uploadProgress, type UploadProgress } from '../cloud/transferState';
import { fireAndForget, platform } from '../platform/platform';
import { moveItem } from './reorder';
import { createSite, deleteSite, loadSites, renameSite, saveSiteOrder } from './siteFiles';

declare module '../common/navigation' {
  interface PageTypes {
    SiteListScreen: Record<string, never>;
  }
}

export const EMPTY_LIST_TEXT = 'データを作成してください！';
export const STATUS_CLEAR_MS = 2000;
export const DELETE_QUESTION = '削除しますか?';
export const UPLOAD_QUESTION = 'OneDriveにアップロードしてもよろしいですか?';

/** One of the two name dialogs; both edit the screen's one name field. */
export class SiteNameDialog {
  /** The dialog's own error line (empty: none). */
  readonly error = new ValueNotifier<string>('');
  /** Set while the dialog is shown. */
  close: (() => void) | undefined;

  constructor(
    readonly kind: 'create' | 'rename',
    /** The site being renamed ("" when creating). */
    readonly currentName: string,
  ) {}

  get title(): string {
    return this.kind === 'create' ? '現場作成' : '現場名を編集';
  }
}

export interface UploadQuestion {
  cancel(): void;
  confirm(): Promise<void>;
}

/** The dialog views this screen shows; the view module supplies them. */
export interface SiteListViews {
  siteNameDialog(state: SiteListScreenState, dialog: SiteNameDialog): unknown;
  appInfoDialog(): unknown;
  uploadQuestion(question: UploadQuestion): unknown;
}

export class SiteListScreenState extends ChangeNotifier {
  readonly siteRoot: string;
  /** Shared by both name dialogs; its text is also the front name of every load. */
  readonly nameController = new TextController();
  sortByTimestamp = false;
  ascending = true;
  /** The last operation's outcome; shown only while the list is empty. */
  statusText = '';
  siteNames: string[] = [];
  selectedSite: string | undefined = undefined;

  // Read by the site upload.
  readonly cloudClient = new CloudAuthClient();
  accessToken: string | undefined = undefined;
  uploadFilesDone = 0;
  uploadFilesTotal = 0;
  readonly uploadProgress: UploadProgress = uploadProgress();

  private started = false;
  private attached = false;
  private statusTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onUploadProgress = () => this.notifyListeners();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly views: SiteListViews,
  ) {
    super();
    this.siteRoot = platform().paths.documentsRoot;
  }

  get documentsRoot(): string {
    return this.siteRoot;
  }

  /** The screen, for the upload's messages. */
  get context(): Pick<ScreenContext, 'mounted' | 'navigator'> {
    return this.ctx;
  }

  /** Subscriptions of a shown screen; undone by detach (also between StrictMode's two mounts). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.uploadProgress.progress.addListener(this.onUploadProgress);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.uploadProgress.progress.removeListener(this.onUploadProgress);
    if (this.statusTimer !== undefined) clearTimeout(this.statusTimer);
    this.statusTimer = undefined;
  }

  /** The start sequence; runs once per screen. */
  start(): void {
    this.attach();
    if (this.started) return;
    this.started = true;
    fireAndForget(restoreUploadProgress(), 'restoreUploadProgress');
    fireAndForget(this.reload(), 'loadSites');
  }

  async reload(): Promise<void> {
    const outcome = await loadSites(this.sortByTimestamp, this.ascending, this.nameController.text);
    if (!this.ctx.mounted()) return;
    if (outcome.kind === 'list') {
      this.siteNames = outcome.names;
    } else if (outcome.kind === 'noSite') {
      this.siteNames = [];
      this.statusText = outcome.text;
    } else {
      this.statusText = outcome.text;
    }
    this.notifyListeners();
  }

  /** What the body shows while there is no site. */
  get emptyText(): string {
    return this.statusText !== '' ? this.statusText : EMPTY_LIST_TEXT;
  }

  pressSort(): void {
    this.sortByTimestamp = true;
    this.ascending = !this.ascending;
    this.notifyListeners();
    fireAndForget(this.reload(), 'loadSites');
  }

  /** A dropped tile; `newBeforeRemoval` counts the new place before the tile was taken out. */
  reorderSites(oldIndex: number, newBeforeRemoval: number): void {
    this.siteNames = moveItem(this.siteNames, oldIndex, newBeforeRemoval);
    this.notifyListeners();
    fireAndForget(saveSiteOrder(this.siteNames), 'saveSiteOrder');
  }

  clearSelection(): void {
    if (this.selectedSite === undefined) return;
    this.selectedSite = undefined;
    this.notifyListeners();
  }

  async openWorkSectionList(siteName: string): Promise<void> {
    if (!this.ctx.mounted()) return;
    const result = await this.ctx.navigator.push<boolean>(
      { name: 'WorkSectionListScreen', props: { siteName } },
      'fade',
    );
    if (result !== true || !this.ctx.mounted()) return;
    this.selectedSite = siteName;
    this.notifyListeners();
    await this.reload();
  }

  openAppInfoDialog(): void {
    if (!this.ctx.mounted()) return;
    fireAndForget(
      this.ctx.navigator.showDialog(() => this.views.appInfoDialog(), { dismissOnBackdrop: true }),
      'AppInfoDialog',
    );
  }

  async confirmDeleteSite(siteName: string): Promise<void> {
    if (!this.ctx.mounted()) return;
    const answer = await this.ctx.navigator.showAlert({
      errorIcon: true,
      message: DELETE_QUESTION,
      dismissOnBackdrop: true,
      buttons: [CANCEL_BUTTON, { text: 'はい', value: 'yes', role: 'confirm', color: 'blue' }],
    });
    if (answer?.value !== 'yes') return;
    const outcome = await deleteSite(siteName);
    if (!this.ctx.mounted()) return;
    this.statusText = outcome.text;
    this.notifyListeners();
    if (outcome.kind !== 'deleted') return;
    if (outcome.rootEmpty) {
      if (this.statusTimer !== undefined) clearTimeout(this.statusTimer);
      this.statusTimer = setTimeout(() => {
        this.statusTimer = undefined;
        this.statusText = '';
        this.notifyListeners();
      }, STATUS_CLEAR_MS);
    }
    fireAndForget(this.reload(), 'loadSites');
  }

  openUploadQuestion(siteName: string): void {
    if (!this.ctx.mounted()) return;
    fireAndForget(
      this.ctx.navigator.showDialog(
        (close) =>
          this.views.uploadQuestion({
            cancel: () => close(),
            confirm: async () => {
              close();
              await uploadSite(this, siteName);
            },
          }),
        { dismissOnBackdrop: true },
      ),
      'upload question',
    );
  }

  openCreateSiteDialog(): Promise<void> {
    return this.showNameDialog(new SiteNameDialog('create', ''));
  }

  openRenameSiteDialog(siteName: string): Promise<void> {
    this.nameController.text = siteName;
    return this.showNameDialog(new SiteNameDialog('rename', siteName));
  }

  private async showNameDialog(dialog: SiteNameDialog): Promise<void> {
    if (!this.ctx.mounted()) return;
    // Closed by the back key, the dialog leaves the field's text: that site comes first next load.
    await this.ctx.navigator.showDialog(
      (close) => {
        dialog.close = () => close();
        return this.views.siteNameDialog(this, dialog);
      },
      { dismissOnBackdrop: false },
    );
    dialog.close = undefined;
  }

  cancelNameDialog(dialog: SiteNameDialog): void {
    clearTextField(this.nameController);
    dialog.close?.();
  }

  async submitNameDialog(dialog: SiteNameDialog): Promise<void> {
    const typed = this.nameController.text;
    if (dialog.kind === 'create') {
      const outcome = await createSite(typed);
      if (!this.ctx.mounted()) return;
      if (outcome.kind === 'refused') {
        dialog.error.value = outcome.text;
        return;
      }
      this.statusText = outcome.text;
      if (outcome.kind === 'failed') {
        this.notifyListeners();
        return;
      }
      clearTextField(this.nameController);
      dialog.error.value = '';
      this.notifyListeners();
      await this.reload();
      dialog.close?.();
      return;
    }
    const outcome = await renameSite(dialog.currentName, typed);
    if (!this.ctx.mounted()) return;
    if (outcome.kind !== 'renamed') {
      dialog.error.value = outcome.text;
      return;
    }
    clearTextField(this.nameController);
    fireAndForget(this.reload(), 'loadSites');
    dialog.close?.();
  }
}
