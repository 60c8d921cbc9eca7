/*
 * Renders an input whose text is owned by a TextController: a change in the controller redraws it,
 * and typing writes the text and selection back.
 */
import type { CSSProperties, InputHTMLAttributes } from 'react';
import type { TextController } from '../common/textController';
import { useListenable } from '../common/useListenable';

/** A one-line field bound to a TextController (text and cursor). */
export function TextField({
  controller,
  style,
  onChanged,
  ...rest
}: {
  controller: TextController;
  style?: CSSProperties;
  /**
   * Runs after the controller has taken the new text, so a callback that reads the controller sees
   * the same value.
   */
  onChanged?: (text: string) => void;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'style'>) {
  useListenable(controller);
  return (
    <input
      type="text"
      {...rest}
      value={controller.text}
      onChange={(e) => {
        const t = e.currentTarget;
        // The DOM types allow a null selection; the cursor then goes to the end, 3 for "abc".
        controller.setValue(t.value, t.selectionStart ?? t.value.length, t.selectionEnd ?? t.value.length);
        onChanged?.(t.value);
      }}
      style={{ fontSize: 16, width: '100%', boxSizing: 'border-box', outline: 'none', ...style }}
    />
  );
}
