// The location-map form (位置図設定): creates a work section (first through the quick dialog,
// or at once for a site's first section) or edits the record of an existing one.
import { ChangeNotifier, ValueNotifier } from '../common/ChangeNotifier';
import { CANCEL_BUTTON, showMessageDialog } from '../common/dialogs';
import { validateFolderName } from '../common/folderName';
import { JsonObject, parseJson } from '../common/json';
import type { ScreenContext } from '../common/screenContext';
import { TextController, clearTextField } from '../common/textController';
import { debugLog, platform } from '../platform/platform';
import {
  EMPTY_SECTION_NAME_TEXT,
  FIELD_KEYS,
  createWorkSectionInfo,
  infoText,
  listSectionDataFiles,
  updateWorkSectionInfo,
  type SectionTexts,
} from './workSections';

export interface LocationMapFormProps {
  /** documents root/site when creating, "" when editing. */
  sitePath: string;
  /** The section folder when editing, "" when creating. */
  sectionPath: string;
  openQuickDialog: boolean;
  isFirstSection: boolean;
  isEdit: boolean;
}

declare module '../common/navigation' {
  interface PageTypes {
    LocationMapFormScreen: LocationMapFormProps;
  }
}

export const SAVE_QUESTION = '保存しますか?';
export const LEAVE_QUESTION = '保存しますか？';
export const CLEAR_QUESTION = 'すべての入力項目をクリアしますか？';

/** The quick dialog CreateWorkSectionDialog: the name field and its red error line. */
export class QuickSectionDialog {
  readonly error = new ValueNotifier<string>('');
  close: ((name?: string) => void) | undefined;
}

export interface LocationMapFormViews {
  createWorkSectionDialog(state: LocationMapFormScreenState, dialog: QuickSectionDialog): unknown;
}

export class LocationMapFormScreenState extends ChangeNotifier {
  /** 位置図名称, 種類, 路線名, 発生場所, 被害の概要, 備考. */
  readonly controllers: readonly TextController[] = FIELD_KEYS.map(() => new TextController());
  detailRequested = false;
  /** The texts as last loaded or saved. */
  savedValues: string[] = FIELD_KEYS.map(() => '');
  isDirty = false;
  /** The edited section's folder; follows a rename made by a save. */
  sectionPath: string;

  private started = false;

  constructor(
    readonly props: LocationMapFormProps,
    private readonly ctx: ScreenContext,
    private readonly views: LocationMapFormViews,
  ) {
    super();
    this.sectionPath = props.sectionPath;
  }

  get nameController(): TextController {
    return this.controllers[0];
  }

  get texts(): SectionTexts {
    return this.controllers.map((c) => c.text) as unknown as SectionTexts;
  }

  /** Whether the six fields are shown. */
  get showsFields(): boolean {
    return this.detailRequested || this.props.isEdit;
  }

  /** Runs once, after the first frame. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.loadWorkSectionInfo();
    if (this.props.openQuickDialog) await this.startWorkSectionForm();
  }

  async loadWorkSectionInfo(): Promise<void> {
    if (this.sectionPath === '') return;
    try {
      const files = await listSectionDataFiles(this.sectionPath);
      if (files.length === 0) return;
      const v = parseJson(await platform().fs.readText(files[0]));
      const info = Array.isArray(v) ? v[0] : v;
      if (!(info instanceof JsonObject)) return;
      const texts = FIELD_KEYS.map((k) => infoText(info, k) ?? '');
      texts.forEach((t, i) => (this.controllers[i].text = t));
      this.savedValues = texts;
      this.notifyListeners();
    } catch (e) {
      debugLog(`Could not load the section record: ${String(e)}`);
    }
  }

  private closeForm(): void {
    if (this.ctx.mounted()) this.ctx.navigator.pop(true);
  }

  async startWorkSectionForm(): Promise<void> {
    debugLog(`checkPath called. firstFolder: ${this.props.isFirstSection}`);
    if (this.props.isFirstSection) {
      await this.saveWorkSectionForm();
      this.closeForm();
      return;
    }
    debugLog('Opening initial dialog...');
    if (!this.ctx.mounted()) return;
    const dialog = new QuickSectionDialog();
    const name = await this.ctx.navigator.showDialog<string>(
      (close) => {
        dialog.close = (n) => close(n);
        return this.views.createWorkSectionDialog(this, dialog);
      },
      { dismissOnBackdrop: false },
    );
    dialog.close = undefined;
    if (!this.ctx.mounted()) return;
    if (name !== undefined) {
      this.nameController.text = name;
      await this.saveWorkSectionForm();
      this.closeForm();
    } else if (!this.detailRequested) {
      this.closeForm();
    }
  }

  /** The quick dialog's OK: a valid trimmed name closes it with that name. */
  submitQuickDialog(dialog: QuickSectionDialog): void {
    const name = this.nameController.text.trim();
    const refusal = validateFolderName(name);
    if (refusal !== undefined) dialog.error.value = refusal;
    else dialog.close?.(name);
  }

  cancelQuickDialog(dialog: QuickSectionDialog): void {
    dialog.close?.(undefined);
  }

  /** 詳細: the full form, holding what was typed so far. */
  requestDetail(dialog: QuickSectionDialog): void {
    this.detailRequested = true;
    this.notifyListeners();
    dialog.close?.(undefined);
  }

  async saveWorkSectionForm(): Promise<boolean> {
    const r = await createWorkSectionInfo(
      this.ctx,
      this.props.sitePath,
      this.props.isFirstSection,
      this.texts,
    );
    if (!r.ok) return false;
    this.savedValues = r.savedValues;
    this.notifyListeners();
    return true;
  }

  /** Validates the name as typed and saves; false when refused (its message is shown). */
  private async validateAndSave(): Promise<boolean> {
    const name = this.nameController.text;
    const refusal = validateFolderName(name);
    if (refusal !== undefined) {
      if (this.ctx.mounted()) showMessageDialog(this.ctx, refusal);
      return false;
    }
    if (this.props.isEdit) {
      // The name check above passes blanks; an edit would rename the folder to them.
      if (name.trim() === '') {
        if (this.ctx.mounted()) showMessageDialog(this.ctx, EMPTY_SECTION_NAME_TEXT);
        return false;
      }
      const r = await updateWorkSectionInfo(this.sectionPath, this.savedValues[0], this.texts);
      if (r) {
        this.sectionPath = r.sectionPath;
        if (r.savedValues) this.savedValues = r.savedValues;
        this.notifyListeners();
      }
    } else {
      await this.saveWorkSectionForm();
    }
    return true;
  }

  /** The save button. */
  async confirmWorkSectionSave(): Promise<void> {
    if (!this.ctx.mounted()) return;
    if (this.nameController.text.trim() === '') {
      showMessageDialog(this.ctx, EMPTY_SECTION_NAME_TEXT);
      return;
    }
    const answer = await this.ctx.navigator.showAlert({
      errorIcon: true,
      message: SAVE_QUESTION,
      dismissOnBackdrop: true,
      buttons: [
        { text: 'いいえ', role: 'cancel', color: 'red' },
        { text: 'はい', value: 'yes', role: 'confirm', color: 'blue' },
      ],
    });
    if (answer?.value !== 'yes' || !this.ctx.mounted()) return;
    await this.validateAndSave();
  }

  checkWorkSectionFormDirty(): boolean {
    this.isDirty = this.texts.some((t, i) => t !== this.savedValues[i]);
    return this.isDirty;
  }

  /** The back button of the top bar. */
  async leaveWorkSectionForm(): Promise<void> {
    if (!this.ctx.mounted()) return;
    if (!this.checkWorkSectionFormDirty()) {
      this.closeForm();
      return;
    }
    const answer = await this.ctx.navigator.showAlert({
      errorIcon: true,
      message: LEAVE_QUESTION,
      dismissOnBackdrop: true,
      buttons: [
        { text: 'いいえ', value: 'no', role: 'destructive', color: 'red' },
        { text: 'はい', value: 'yes', role: 'confirm', color: 'blue' },
      ],
    });
    if (!this.ctx.mounted()) return;
    if (answer?.value === 'no') this.discardWorkSectionForm();
    else if (answer?.value === 'yes' && (await this.validateAndSave())) this.closeForm();
  }

  /** Leaves without writing; nothing on disk is removed. */
  discardWorkSectionForm(): void {
    this.closeForm();
  }

  async clearWorkSectionForm(): Promise<void> {
    if (!this.ctx.mounted()) return;
    const answer = await this.ctx.navigator.showAlert({
      errorIcon: true,
      message: CLEAR_QUESTION,
      dismissOnBackdrop: true,
      buttons: [CANCEL_BUTTON, { text: 'OK', value: 'ok', role: 'confirm', color: 'blue' }],
    });
    if (answer?.value !== 'ok') return;
    for (const c of this.controllers) clearTextField(c);
    this.notifyListeners();
  }
}
