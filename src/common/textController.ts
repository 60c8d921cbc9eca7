import { ChangeNotifier } from './ChangeNotifier';

/** A text field's text and selection, editable from code (the custom keyboard edits it directly). */
export class TextController extends ChangeNotifier {
  private _text: string;
  selectionStart: number;
  selectionEnd: number;

  constructor(text = '') {
    super();
    this._text = text;
    this.selectionStart = this.selectionEnd = text.length;
  }

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    this._text = v;
    this.selectionStart = Math.min(this.selectionStart, v.length);
    this.selectionEnd = Math.min(this.selectionEnd, v.length);
    this.notifyListeners();
  }

  setValue(text: string, selectionStart: number, selectionEnd = selectionStart): void {
    this._text = text;
    this.selectionStart = selectionStart;
    this.selectionEnd = selectionEnd;
    this.notifyListeners();
  }
}

/** Empties a field with the cursor at 0. */
export function clearTextField(c: TextController): void {
  c.setValue('', 0, 0);
}
