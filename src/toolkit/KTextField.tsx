import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type ReactElement,
} from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useListenable } from './listenable';
import {
  acceptsNumericInput,
  numericEdit,
  numericText,
  type FocusNode,
  type TextController,
} from './textController';

export type KTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'inputRef'> & {
  controller: TextController;
  focusNode?: FocusNode;
  /**
   * Numeric fields take only digits with at most one point (a "," counts as one) and open the
   * number keyboard. A typed character that does not fit is ignored; a paste that does not fit as
   * a whole leaves the field as it was and says so for a moment (NumericField draws the saying).
   */
  numeric?: boolean;
  /** The keyboard a phone opens for the field: the e-mail one (with "@") or the phone number's. */
  keyboard?: 'email' | 'phone';
  /** Draws the field with what it says while it refuses a paste. */
  refusalTip?: (field: ReactElement, refused: boolean) => ReactElement;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
};

/** How long a numeric field says that it did not take a paste. */
export const REFUSAL_MS = 1500;

/** Puts `text` into the input at once, the caret at `caret`, so that the redraw finds it there. */
function putText(input: HTMLInputElement | HTMLTextAreaElement, text: string, caret: number): void {
  input.value = text;
  try {
    input.setSelectionRange(caret, caret);
  } catch {
    // an input kind without a selection
  }
}

/** An MUI text field bound to a TextController (and optionally a FocusNode). */
export function KTextField({
  controller,
  focusNode,
  numeric,
  keyboard,
  onChanged,
  onSubmitted,
  onPaste: pasteListener,
  refusalTip,
  ...rest
}: KTextFieldProps) {
  useListenable(controller);
  const input = useRef<HTMLInputElement | null>(null);
  const [refused, setRefused] = useState(false);
  const refusalTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!focusNode) return;
    // The element this effect gave the node: by the time an unmount's clean-up runs, the ref is
    // already empty.
    const element = input.current;
    focusNode.element = element;
    return () => {
      if (focusNode.element === element) focusNode.element = null;
    };
  }, [focusNode]);

  useEffect(
    () => () => {
      if (refusalTimer.current) clearTimeout(refusalTimer.current);
    },
    [],
  );

  const refuse = useCallback(() => {
    if (refusalTimer.current) clearTimeout(refusalTimer.current);
    setRefused(true);
    refusalTimer.current = setTimeout(() => setRefused(false), REFUSAL_MS);
  }, []);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const target = event.target;
      let text = target.value;
      if (numeric) {
        text = numericText(text);
        // A refused keystroke changes nothing: the redraw puts the text back as it was.
        if (!acceptsNumericInput(text)) return;
        if (text !== target.value) putText(target, text, target.selectionStart ?? text.length);
      }
      controller.text = text;
      onChanged?.(text);
    },
    [controller, numeric, onChanged],
  );

  const onPaste = useCallback(
    (event: ClipboardEvent<HTMLDivElement>) => {
      pasteListener?.(event);
      const target = event.target;
      if (!numeric || event.defaultPrevented || !(target instanceof HTMLInputElement)) return;
      event.preventDefault();
      const pasted = event.clipboardData.getData('text/plain');
      if (pasted.trim() === '') return;
      const current = controller.text;
      const start = target.selectionStart ?? current.length;
      const end = target.selectionEnd ?? start;
      const next = numericEdit(current, start, end, pasted);
      if (next === null) {
        refuse();
        return;
      }
      putText(target, next, next.length - (current.length - end));
      controller.text = next;
      onChanged?.(next);
    },
    [controller, numeric, onChanged, refuse, pasteListener],
  );

  const htmlInput = (rest.slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  // An e-mail field stays of type "text" (an "email" input trims what is typed and has no caret
  // position to set); a phone field is of type "tel", which keeps the text as typed.
  const keyboardInput = numeric
    ? { inputMode: 'decimal', pattern: '[0-9]*[.,]?[0-9]*' }
    : keyboard === 'email'
      ? { inputMode: 'email', autoCapitalize: 'none' }
      : keyboard === 'phone'
        ? { inputMode: 'tel' }
        : {};
  const field: ReactElement = (
    <TextField
      {...rest}
      type={keyboard === 'phone' ? 'tel' : rest.type}
      value={controller.text}
      onChange={onChange}
      onPaste={onPaste}
      inputRef={input}
      onFocus={(e) => {
        focusNode?.setFocused(true);
        rest.onFocus?.(e);
      }}
      onBlur={(e) => {
        focusNode?.setFocused(false);
        rest.onBlur?.(e);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmitted?.(controller.text);
        rest.onKeyDown?.(e);
      }}
      slotProps={{
        ...rest.slotProps,
        htmlInput: { ...keyboardInput, ...htmlInput },
      }}
    />
  );
  return numeric && refusalTip ? refusalTip(field, refused) : field;
}
