// The kit of the app's modal dialogs: the colours and the paper they share, their buttons, the
// confirmation dialog ("Confirmation!", a message, CONFIRM and CLOSE) and the entry dialog (a
// title, one field, an error line, SUBMIT and CANCEL), and how one opens and closes. The
// dialogs themselves (following, the password change, the account deletion) are built on it.

import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { showDialog } from '../toolkit/dialogs';
import type { TextController } from '../toolkit/textController';
import { KTextField } from '../toolkit/KTextField';
import { NumericField } from '../toolkit/NumericField';
import { brandBlue, css, darkThemeColor, onColour } from '../const';

/** A colour as the constants of const.ts give it (ARGB). */
export type Colour = number;

export const white: Colour = 0xffffffff;
export const black: Colour = 0xff000000;
const orange = 0xffff5722;
const submitBlue = 0xff3498db;
/** The grey of a close button and of a light field's border. */
export const closeGrey = 0xffe0e0e0;
/** The red of a dialog's error line. */
export const errorRed = 0xfff44336;

// ---- the look the dialogs share -------------------------------------------------------------------

function dialogPaper(background: Colour) {
  return {
    background: css(background),
    backgroundImage: 'none',
    borderRadius: '8px',
    width: 'calc(100% - 48px)',
    margin: '24px',
    overflow: 'hidden',
  };
}

function DialogButton({
  label,
  kind,
  onTap,
  busy = false,
}: {
  label: string;
  kind: 'confirm' | 'submit' | 'close';
  onTap: () => void;
  busy?: boolean;
}) {
  const filled = kind === 'confirm' ? orange : kind === 'submit' ? submitBlue : closeGrey;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label.trim()}
      aria-busy={busy || undefined}
      style={{
        background: css(filled),
        color: kind === 'close' ? '#000000' : onColour,
        fontFamily: kind === 'close' ? 'regular' : 'semibold',
        fontSize: 14,
        border: 'none',
        borderRadius: 5,
        padding: '9px 14px',
        minWidth: 72,
        cursor: 'pointer',
        whiteSpace: 'pre',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? <CircularProgress size={16} sx={{ color: onColour }} /> : label}
    </button>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 5, marginTop: 'auto' }}>{children}</div>
  );
}

/** The confirmation dialogs: an orange strip, "Confirmation!", the message and CONFIRM / CLOSE. */
function ConfirmationDialog(props: {
  textColor: Colour;
  contentHeight: number;
  titleSize: number;
  messageSize: number;
  message: string;
  closeLabel: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const colour = css(props.textColor);
  return (
    <div role="alertdialog" aria-label="Confirmation!">
      <div style={{ height: 6, background: css(orange) }} />
      <div
        style={{ padding: '16px 20px 0', fontFamily: 'regular', fontSize: props.titleSize, color: colour }}
      >
        Confirmation!
      </div>
      <div
        style={{
          minHeight: props.contentHeight,
          boxSizing: 'border-box',
          padding: '12px 20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ fontFamily: 'regular', fontSize: props.messageSize, color: colour, lineHeight: 1.4 }}>
          {props.message}
        </div>
        <ButtonRow>
          <DialogButton label="CONFIRM" kind="confirm" onTap={props.onConfirm} />
          <DialogButton label={props.closeLabel} kind="close" onTap={props.onClose} />
        </ButtonRow>
      </div>
    </div>
  );
}

/** Opens a modal dialog on its own paper; a tap outside does not close it. Resolves when it closes. */
export function openDialog(
  context: ScreenContext,
  background: Colour,
  builder: () => ReactNode,
  barrierColor?: string,
) {
  return showDialog(context, builder, {
    barrierDismissible: false,
    paperSx: dialogPaper(background),
    barrierColor,
  });
}

type ConfirmationProps = Parameters<typeof ConfirmationDialog>[0];

/** Opens a confirmation dialog: CONFIRM closes it and then runs `onConfirm`; CLOSE only closes it. */
export function openConfirmation(
  context: ScreenContext,
  background: Colour,
  props: Omit<ConfirmationProps, 'onClose'>,
): Promise<unknown> {
  return openDialog(context, background, () => (
    <DialogContext>
      {(dialog) => (
        <ConfirmationDialog
          {...props}
          onConfirm={() => {
            dialog.close(true);
            props.onConfirm();
          }}
          onClose={() => dialog.close(true)}
        />
      )}
    </DialogContext>
  ));
}

// ---- the entry dialogs -----------------------------------------------------------------------------

export interface EntryDialogProps {
  /** The context of the screen that opened the dialog. */
  caller: ScreenContext;
  background: Colour;
  textColor: Colour;
  height: number;
}

/** The one-line field of an entry dialog. */
export function EntryField({
  controller,
  textColor,
  numeric,
  label,
}: {
  controller: TextController;
  textColor: Colour;
  numeric?: boolean;
  label: string;
}) {
  const border = textColor === white ? css(darkThemeColor) : css(closeGrey);
  const Field = numeric ? NumericField : KTextField;
  return (
    <Field
      controller={controller}
      autoFocus
      fullWidth
      autoComplete="off"
      slotProps={{ htmlInput: { 'aria-label': label, style: { padding: '0 12px', height: 38 } } }}
      sx={{
        '& .MuiOutlinedInput-root': { height: 38, color: css(textColor) },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: border },
        '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: border },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: css(brandBlue),
          borderWidth: 2,
        },
      }}
    />
  );
}

export function EntryDialog(props: {
  title: string;
  textColor: Colour;
  height: number;
  children: ReactNode;
  error: string | null;
  submitBusy?: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  return (
    <div role="dialog" aria-label={props.title}>
      <div
        style={{ padding: '18px 20px 0', fontFamily: 'regular', fontSize: 22, color: css(props.textColor) }}
      >
        {props.title}
      </div>
      <div
        style={{
          minHeight: 0.21 * props.height,
          boxSizing: 'border-box',
          padding: '14px 20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {props.children}
        {props.error !== null && (
          <div role="alert" style={{ color: css(errorRed), fontFamily: 'regular', fontSize: 13 }}>
            {props.error}
          </div>
        )}
        <ButtonRow>
          <DialogButton label="SUBMIT" kind="submit" busy={props.submitBusy} onTap={props.onSubmit} />
          <DialogButton label="CANCEL" kind="close" onTap={props.onCancel} />
        </ButtonRow>
      </div>
    </div>
  );
}

/** Hands the dialog's own context (its route) to the dialog's content. */
class _DialogContextState extends ScreenState<{ children: (dialog: ScreenContext) => ReactNode }> {
  build(context: ScreenContext) {
    return this.widget.children(context);
  }
}
const DialogContext = statefulScreen(_DialogContextState, { listen: false });
