// The controls the screens share, drawn in the theme's colours: the primary button (a filled
// button with white text, a spinner while its work runs), the flat button (a plain block of
// colour), the secondary button (outlined in the brand blue), the tools button of a page's bar,
// the card, the live BUY and SELL box of the order screen and the order editors, and the red
// inline error banner over the bottom of a page.

import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import { css, positionBlueColor } from '../const';
import { usePageColours } from './page';
import { LivePrices } from './livePrices';

/** The usual colour of a primary button. */
export const PRIMARY_BLUE = css(positionBlueColor);

export interface PrimaryButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** The button's colour (the hover keeps it); the positions blue by default. */
  colour?: string;
  /** While true the button shows a spinner (named `busyLabel`) in place of its text. */
  busy?: boolean;
  busyLabel?: string;
  ariaLabel?: string;
  testId?: string;
  /** Drawn with the raised button's shadow (a dialog's). */
  raised?: boolean;
  /** The size, corners and type of this use. */
  sx?: SxProps<Theme>;
}

/** A filled button with white text. */
export function PrimaryButton({
  children,
  onClick,
  colour,
  busy,
  busyLabel,
  ariaLabel,
  testId,
  raised = false,
  sx,
}: PrimaryButtonProps) {
  const { onColour } = usePageColours();
  const fill = colour ?? PRIMARY_BLUE;
  return (
    <Button
      variant="contained"
      disableElevation={!raised}
      onClick={onClick}
      aria-label={ariaLabel}
      data-testid={testId}
      sx={[
        { background: fill, color: onColour, fontSize: 16, '&:hover': { background: fill } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? <CircularProgress size={22} sx={{ color: onColour }} aria-label={busyLabel} /> : children}
    </Button>
  );
}

/**
 * A button drawn as a plain block of colour with white text (no ripple, no raised look): the
 * order screen's and the editors' Buy, Sell and action bars, the tabs of a form, the settings
 * screens' Copy, Save and Close buttons.
 */
export function FlatButton({
  children,
  onClick,
  colour,
  textColour,
  style,
  role,
  selected,
}: {
  children: ReactNode;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  colour: string;
  /** White by default. */
  textColour?: string;
  style?: CSSProperties;
  role?: 'tab';
  selected?: boolean;
}) {
  const { onColour } = usePageColours();
  return (
    <button
      type="button"
      role={role}
      aria-selected={role === 'tab' ? selected : undefined}
      onClick={onClick}
      style={{
        border: 'none',
        borderRadius: 5,
        background: colour,
        color: textColour ?? onColour,
        fontFamily: 'semibold',
        fontSize: 16,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** A button outlined in the brand blue (the welcome and sign-in pages'). */
export function SecondaryButton({
  children,
  onClick,
  style,
  ariaLabel,
  testId,
  busy,
}: {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
  ariaLabel?: string;
  testId?: string;
  /** Told to assistive technology while the button's work runs. */
  busy?: boolean;
}) {
  const { card, text, brand } = usePageColours();
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      aria-busy={busy}
      data-testid={testId}
      style={{
        border: `1px solid ${brand}`,
        borderRadius: 8,
        background: card,
        color: text,
        fontFamily: 'semibold',
        fontSize: 16,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        ...style,
      }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * A box raised on the page: the theme's card colour and shadow, rounded corners. With `label` it
 * is a section of the page named so.
 */
export function Card({
  children,
  style,
  testId,
  label,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}) {
  const { card, cardShadow } = usePageColours();
  const look: CSSProperties = { borderRadius: 10, background: card, boxShadow: cardShadow, ...style };
  return label === undefined ? (
    <div data-testid={testId} style={look}>
      {children}
    </div>
  ) : (
    <section aria-label={label} data-testid={testId} style={look}>
      {children}
    </section>
  );
}

/**
 * The live BUY and SELL box: the two prices side by side, each outlined in its side's colour, marked
 * while they are not live.
 * `filled` puts the boxes on the card colour; `boxWidth` gives them a width of their own.
 */
export function LivePriceBox({
  buy,
  sell,
  filled = false,
  boxWidth,
  style,
}: {
  buy: string;
  sell: string;
  filled?: boolean;
  boxWidth?: number;
  style?: CSSProperties;
}) {
  const colours = usePageColours();
  const box = (title: string, price: string, colour: string): ReactNode => (
    <div
      data-testid={`live-${title.toLowerCase()}`}
      style={{
        flex: boxWidth === undefined ? 1 : undefined,
        width: boxWidth,
        textAlign: 'center',
        padding: '8px 0',
        borderRadius: 5,
        border: `1px solid ${colour}`,
        background: filled ? colours.card : undefined,
        color: colour,
        fontFamily: 'semibold',
      }}
    >
      <div style={{ fontSize: 14 }}>{title}</div>
      <div style={{ fontSize: 16 }}>{price}</div>
    </div>
  );
  return (
    <LivePrices note style={{ display: 'flex', gap: 12, ...style }}>
      {box('BUY', buy, colours.buy)}
      {box('SELL', sell, colours.sell)}
    </LivePrices>
  );
}

/** The red banner over the bottom left of a page: the error icon, the message, and a close icon that closes it. */
export function InlineErrorBanner({
  text,
  onClose,
  testId = 'inline-error',
  bold = false,
}: {
  text: string | null;
  onClose: () => void;
  testId?: string;
  bold?: boolean;
}) {
  const { fail, onColour } = usePageColours();
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 12,
        bottom: 16,
        width: window.innerWidth * 0.75,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 4px 10px 12px',
        borderRadius: 8,
        background: fail,
        color: onColour,
        zIndex: 1,
      }}
    >
      <ErrorIcon fontSize="small" data-testid="banner-sign" data-sign="error" />
      <span style={{ flex: 1, fontFamily: 'semibold', fontWeight: bold ? 'bold' : undefined, fontSize: 12 }}>
        {text ?? ''}
      </span>
      <IconButton aria-label="Close" size="small" onClick={onClose} sx={{ color: onColour, p: '2px' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </div>
  );
}

/** The icon button that opens and closes a page's tools: three dots, or a cross while they are open. */
export function ToolsButton({
  open,
  onToggle,
  colour,
}: {
  open: boolean;
  onToggle: () => void;
  colour: string;
}) {
  return (
    <IconButton aria-label={open ? 'Close tools' : 'Tools'} onClick={onToggle} sx={{ color: colour }}>
      {open ? <CloseIcon sx={{ fontSize: 22 }} /> : <MoreVertRoundedIcon sx={{ fontSize: 22 }} />}
    </IconButton>
  );
}
