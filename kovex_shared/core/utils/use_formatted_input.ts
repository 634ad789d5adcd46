import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type RefCallback } from 'react';
import type { TextInputFormatter } from './text_editing_value';

export interface FormattedInputProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  inputRef: RefCallback<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * Props for a controlled text field (MUI `TextField` or a plain input) whose every edit runs
 * through `formatter`. The caret is put where the formatter leaves it, also when the edit was
 * rejected and the text did not change.
 */
export function useFormattedInput(formatter: TextInputFormatter, value: string, onValueChange: (text: string) => void): FormattedInputProps {
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const caret = useRef<{ start: number; end: number } | null>(null);
  // Bumped on every edit so the caret is placed even when the text stays the same.
  const [edits, setEdits] = useState(0);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const input = event.target;
      const typed = input.value;
      const next = formatter.formatEditUpdate(
        { text: value, selectionStart: value.length, selectionEnd: value.length },
        { text: typed, selectionStart: input.selectionStart ?? typed.length, selectionEnd: input.selectionEnd ?? typed.length },
      );
      caret.current = { start: next.selectionStart, end: next.selectionEnd };
      setEdits((n) => n + 1);
      if (next.text !== value) onValueChange(next.text);
    },
    [formatter, value, onValueChange],
  );

  useLayoutEffect(() => {
    const input = element.current;
    const wanted = caret.current;
    if (!input || !wanted || edits === 0) return;
    caret.current = null;
    if (input.value !== value) input.value = value;
    if (document.activeElement === input) input.setSelectionRange(wanted.start, wanted.end);
  }, [edits, value]);

  const inputRef = useCallback((node: HTMLInputElement | HTMLTextAreaElement | null) => {
    element.current = node;
  }, []);

  return { value, onChange, inputRef };
}
