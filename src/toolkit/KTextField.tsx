/*
 * Binds a Material text field to a controller that owns the text: each render shows
 * `controller.text`, and each accepted keystroke is written back to it before `onChanged` hears of
 * it. Focus changes and the input element are passed on to the optional focus node.
 */
import { useCallback, useEffect, useRef, type ChangeEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useListenable } from './listenable';
import { acceptsNumericInput, type FocusNode, type TextController } from './textController';

export type KTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'inputRef'> & {
  controller: TextController;
  focusNode?: FocusNode;
  /** Numeric fields take only digits with at most one point, and open the number keyboard. */
  numeric?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
};

/** An MUI text field bound to a TextController (and optionally a FocusNode). */
export function KTextField({
  controller,
  focusNode,
  numeric,
  onChanged,
  onSubmitted,
  ...rest
}: KTextFieldProps) {
  useListenable(controller);
  const input = useRef<HTMLInputElement | null>(null);

  // Runs after mount, once the ref holds the real input, and again when another focus node is
  // given.
  useEffect(() => {
    if (!focusNode) return;
    focusNode.element = input.current;
    return () => {
      if (focusNode.element === input.current) focusNode.element = null;
    };
  }, [focusNode]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const text = event.target.value;
      // Returning before the assignment leaves the controller as it was, so the field keeps
      // showing the old text and `onChanged` isn't called.
      if (numeric && !acceptsNumericInput(text)) return;
      controller.text = text;
      onChanged?.(text);
    },
    [controller, numeric, onChanged],
  );

  // The caller's input attributes are spread last below, so they win over the numeric defaults.
  const htmlInput = (rest.slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...rest}
      value={controller.text}
      onChange={onChange}
      inputRef={input}
      onFocus={(e) => {
        // The handlers here override those spread from `rest`, so each must call the caller's own
        // one itself.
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
        htmlInput: numeric ? { inputMode: 'decimal', pattern: '[0-9]*[.]?[0-9]*', ...htmlInput } : htmlInput,
      }}
    />
  );
}
