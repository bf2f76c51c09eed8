import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import Input, { type InputProps } from '@mui/material/Input';
import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import type { BaseTextFieldProps } from '@mui/material/TextField';
import { useListenable } from './listenable';
import {
  acceptsNumericInput,
  numericEdit,
  numericKey,
  numericText,
  type FocusNode,
  type TextController,
} from './textController';

/** The props of the parts a field is made of, as MUI's text field names them. */
export interface FieldSlotProps {
  input?: Partial<InputProps> | Partial<FilledInputProps> | Partial<OutlinedInputProps>;
  htmlInput?: InputBaseComponentProps;
  inputLabel?: Partial<InputLabelProps>;
  formHelperText?: Partial<FormHelperTextProps>;
}

/** A text field's props: those of MUI's text field, without a select. */
export type FieldProps = Omit<BaseTextFieldProps, 'select' | 'children'> & {
  variant?: 'outlined' | 'standard' | 'filled';
  slotProps?: FieldSlotProps;
  onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onPaste?: (event: ClipboardEvent<HTMLDivElement>) => void;
};

const variantInput = { standard: Input, filled: FilledInput, outlined: OutlinedInput };

/**
 * A text field made of MUI's parts as its TextField makes it, with the same elements, classes and
 * look (the form control, the label, the input of the variant, the helper text), but without the
 * select that TextField always brings with its menu, popover and modal.
 */
export function TextBox({
  autoComplete,
  autoFocus = false,
  className,
  color = 'primary',
  defaultValue,
  disabled = false,
  error = false,
  fullWidth = false,
  helperText,
  id: idOverride,
  inputRef,
  label,
  maxRows,
  minRows,
  multiline = false,
  name,
  onBlur,
  onChange,
  onFocus,
  placeholder,
  required = false,
  rows,
  slotProps = {},
  type,
  value,
  variant = 'outlined',
  ...other
}: FieldProps): ReactElement {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const hasLabel = label != null && label !== '';
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const InputPart = variantInput[variant];
  const labelProps = slotProps.inputLabel ?? {};
  // The outlined input draws the label's gap in its outline, open while the label is shrunk.
  const outline =
    variant === 'outlined'
      ? { label, ...(labelProps.shrink !== undefined && { notched: labelProps.shrink }) }
      : {};
  return (
    <FormControl
      className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      required={required}
      color={color}
      variant={variant}
      {...other}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...labelProps}>
          {label}
        </InputLabel>
      )}
      <InputPart
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        maxRows={maxRows}
        minRows={minRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={slotProps.htmlInput}
        {...outline}
        {...(slotProps.input as object)}
      />
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}

export type KTextFieldProps = Omit<FieldProps, 'value' | 'onChange' | 'inputRef'> & {
  controller: TextController;
  focusNode?: FocusNode;
  /**
   * Numeric fields take only digits with at most one point (a "," counts as one) and open the
   * number keyboard. A typed character that does not fit is ignored; a paste that does not fit as
   * a whole leaves the field as it was and says so for a moment (NumericField draws the saying).
   * A refused key changes neither the text nor the selection, so typing over a selection replaces it.
   */
  numeric?: boolean;
  /** The keyboard a phone opens for the field: the e-mail one (with "@") or the phone number's. */
  keyboard?: 'email' | 'phone';
  /** The most digits a numeric field takes after the point (a price's decimals); any when absent. */
  decimals?: number;
  /** Draws the field with what it says while it refuses a paste. */
  refusalTip?: (field: ReactElement, refused: boolean) => ReactElement;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
};

/** How long a numeric field says that it did not take a paste. */
export const REFUSAL_MS = 1500;

/** Puts `text` into the input at once, selected from `start` to `end`, so that the redraw finds it there. */
function putText(
  input: HTMLInputElement | HTMLTextAreaElement,
  text: string,
  start: number,
  end = start,
): void {
  input.value = text;
  try {
    input.setSelectionRange(Math.min(start, text.length), Math.min(end, text.length));
  } catch {
    // an input kind without a selection
  }
}

/**
 * Whether a numeric field takes the change from `current` to `next` that reached it without its
 * key being filtered first: a text it takes, or a shorter one (a deletion) of the numeric form.
 */
function takesEdit(current: string, next: string, decimals: number | undefined): boolean {
  return next.length < current.length
    ? numericKey(next, 0, 0, '') !== null
    : acceptsNumericInput(next, decimals);
}

/** A text field bound to a TextController (and optionally a FocusNode). */
export function KTextField({
  controller,
  focusNode,
  numeric,
  keyboard,
  decimals,
  onChanged,
  onSubmitted,
  onPaste: pasteListener,
  refusalTip,
  ...rest
}: KTextFieldProps) {
  useListenable(controller);
  const input = useRef<HTMLInputElement | null>(null);
  const decimalsNow = useRef(decimals);
  decimalsNow.current = decimals;
  /** The selection before the last edit, put back when the edit is refused. */
  const selectionBefore = useRef<[number, number] | null>(null);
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

  // Keys are filtered before the browser applies them, so a refused one leaves the text and the
  // selection exactly as they were. Edits that cannot be called off (a keyboard's composition)
  // are undone in onChange instead.
  useEffect(() => {
    const element = input.current;
    if (!numeric || !element) return;
    const beforeInput = (event: InputEvent) => {
      const start = element.selectionStart ?? element.value.length;
      const end = element.selectionEnd ?? start;
      selectionBefore.current = [start, end];
      // A paste is onPaste's; a line break is no text of the field.
      if (!event.inputType.startsWith('insert') || event.inputType === 'insertFromPaste') return;
      if (!event.cancelable) return;
      const typed = event.data ?? '';
      if (typed === '' || numericKey(element.value, start, end, typed, decimalsNow.current) === null) {
        event.preventDefault();
      }
    };
    element.addEventListener('beforeinput', beforeInput);
    return () => element.removeEventListener('beforeinput', beforeInput);
  }, [numeric]);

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
        if (!takesEdit(controller.text, text, decimals)) {
          // A refused edit changes nothing: the text and the selection as they were.
          const [start, end] = selectionBefore.current ?? [controller.text.length, controller.text.length];
          putText(target, controller.text, start, end);
          return;
        }
        if (text !== target.value) putText(target, text, target.selectionStart ?? text.length);
      }
      controller.text = text;
      onChanged?.(text);
    },
    [controller, numeric, decimals, onChanged],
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
      const next = numericEdit(current, start, end, pasted, decimals);
      if (next === null) {
        refuse();
        return;
      }
      putText(target, next, next.length - (current.length - end));
      controller.text = next;
      onChanged?.(next);
    },
    [controller, numeric, decimals, onChanged, refuse, pasteListener],
  );

  const htmlInput = rest.slotProps?.htmlInput ?? {};
  // An e-mail field stays of type "text" (an "email" input trims what is typed and has no caret
  // position to set); a phone field is of type "tel", which keeps the text as typed.
  const keyboardInput: InputBaseComponentProps = numeric
    ? { inputMode: 'decimal', pattern: '[0-9]*[.,]?[0-9]*' }
    : keyboard === 'email'
      ? { inputMode: 'email', autoCapitalize: 'none' }
      : keyboard === 'phone'
        ? { inputMode: 'tel' }
        : {};
  const field: ReactElement = (
    <TextBox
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
