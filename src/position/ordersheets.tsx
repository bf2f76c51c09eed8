// The bottom sheets of the positions tab: the detail sheet of one open position or pending order
// (its values and the actions on it) and the "Bulk Closing" sheet. They only draw and report the
// tapped action; the positions page decides what each action does.

import { useContext, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import BarChartIcon from '@mui/icons-material/BarChart';
import CancelIcon from '@mui/icons-material/Cancel';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CloseIcon from '@mui/icons-material/Close';
import {
  blueShadeColor,
  css,
  darkThemeContainer,
  positionBlueColor,
  redColor,
  onColour,
  appColours,
} from '../const';
import type { OrderRecord } from '../records';
import { usePageColours } from '../widgets/page';
import { RouteScope, screenContext, type ScreenContext } from '../toolkit/screen';
import { bareSymbol } from '../trading/instrument';
import { levelSet } from '../trading/positionfigures';

/**
 * These strings are made once when the module loads, so both side colours are the same in the
 * light and the dark theme.
 */
const RED = css(redColor);
const BLUE = css(positionBlueColor);
/** The standard red of the toolkit's palette. */
const PALETTE_RED = '#F44336';
/**
 * Fill of a value box in the light theme; the dark theme takes darkThemeContainer instead.
 */
const BOX_GREY = '#EEEEEE';

/** The colour of an order's side: BUY blue, any other red. */
export function sideColour(bs: unknown): string {
  // The match is exact, so 'buy' in lower case, a missing side and 'SELL' all come out red. The
  // detail sheet lowers the case only for the text it prints, after this test has seen the raw
  // value.
  return bs === 'BUY' ? BLUE : RED;
}

// ---- the sheet's own context ----------------------------------------------------------------------

/** A context for what a sheet does: the page's, with the sheet's own route (so it can close itself). */
export function InSheet({
  context,
  children,
}: {
  /**
   * The context of the page under the sheet; everything but the route and the active check is
   * meant to come from it.
   */
  context: ScreenContext;
  /**
   * A function instead of plain nodes, because the sheet's route is known only while the sheet is
   * being drawn inside it.
   */
  children: (sheet: ScreenContext) => ReactNode;
}) {
  // Reads the nearest RouteScope above, so this component has to be drawn inside the sheet's own
  // route. Drawn elsewhere it would pick up another route, and an action that closes its sheet
  // would then act on that one.
  const route = useContext(RouteScope);
  return children(sheetContext(context, route));
}

/**
 * Kept apart from InSheet and free of hooks, so it can also be called outside a render with a
 * route already in hand.
 */
export function sheetContext(context: ScreenContext, route: ScreenContext['route']): ScreenContext {
  // The last argument is a function so that the route is asked anew at each call, not once when
  // the sheet opens. Work that waits can therefore notice that the sheet has gone in the meantime.
  // Without a route the answer is false.
  return screenContext(context, route, () => route?.isActive ?? false);
}

// ---- the detail sheets -------------------------------------------------------------------------------

export type SheetAction = 'removeSl' | 'removeTp' | 'close' | 'modify' | 'partialClose' | 'chart';

/**
 * The sheet holds no state: what it shows comes from these props, and each tap leaves through
 * onAction. LevelRow receives the whole object.
 */
export interface OrderSheetProps {
  /** The order as it was when the sheet opened. */
  order: OrderRecord;
  /**
   * Chooses between the two layouts. A pending order shows its lot and a Trigger row; an open
   * position shows its swap and the Partial Close button.
   */
  pending: boolean;
  /** The values of the boxes: the in-flight edit where one is shown, else the order's. */
  values: { sl: string; tp: string; trigger: string };
  dark: boolean;
  background: string;
  text: string;
  /**
   * Paddings, margins and box heights are fractions of this. At 800 the sheet has 16px of padding
   * above and 20px below.
   */
  height: number;
  /**
   * Called with the action's name only. The order is not passed along, so the caller has to know
   * which one the sheet belongs to.
   */
  onAction: (action: SheetAction) => void;
}

/**
 * Looks like an input but is a button: the value cannot be typed here, and a tap only reports to
 * onTap. The height is 5% of the given height but at least 36px, so 800 gives 40px, while 600
 * would give 30px and is raised to 36px.
 */
function ValueBox({
  label,
  value,
  colour,
  dark,
  height,
  onTap,
}: {
  /**
   * Also builds the aria-label and the test id, so "StopLoss" is found as sheet-StopLoss; renaming
   * a label changes both.
   */
  label: string;
  value: string;
  colour: string;
  dark: boolean;
  height: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} value`}
      data-testid={`sheet-${label}`}
      sx={{
        width: '38vw',
        height: Math.max(36, 0.05 * height),
        borderRadius: '5px',
        justifyContent: 'flex-start',
        px: '12px',
        background: dark ? css(darkThemeContainer) : BOX_GREY,
        color: colour,
        fontFamily: 'semibold',
        fontSize: 15,
      }}
    >
      {value}
    </ButtonBase>
  );
}

/**
 * An icon button with optional text after it. White space is kept as written, which is why callers
 * can pass ' Close' with a leading space to set the text off from the icon.
 */
function IconAction({
  label,
  icon,
  colour,
  onTap,
  children,
}: {
  /**
   * Read out by assistive technology, and the only name of the button when it has no text.
   */
  label: string;
  icon: ReactNode;
  colour: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ color: colour, fontFamily: 'regular', fontSize: 15, gap: '2px', whiteSpace: 'pre', p: '4px' }}
    >
      {icon}
      {children}
    </ButtonBase>
  );
}

/** A labelled value box with its remove icon (when given) and an action at the far right. */
function LevelRow(props: {
  label: string;
  value: string;
  valueColour: string;
  /**
   * The remove icon needs both this flag and onRemove; with either one absent the row shows just
   * the box and the trailing action.
   */
  removable: boolean;
  removeLabel?: string;
  /**
   * Takes no argument: the caller binds the action, because StopLoss and Target Point report
   * different ones.
   */
  onRemove?: () => void;
  trailing?: ReactNode;
  sheet: OrderSheetProps;
}) {
  const { sheet } = props;
  // A tap on the box of any row, Trigger included, reports the same 'modify', so the receiver
  // cannot tell which value was tapped. The trailing block has an automatic left margin, which
  // keeps it at the right edge whether or not the remove icon is there.
  return (
    <div style={{ marginTop: 0.012 * sheet.height }}>
      <div style={{ fontFamily: 'regular', fontSize: 14, color: sheet.text, marginBottom: 4 }}>
        {props.label}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <ValueBox
          label={props.label}
          value={props.value}
          colour={props.valueColour}
          dark={sheet.dark}
          height={sheet.height}
          onTap={() => sheet.onAction('modify')}
        />
        {props.removable && props.onRemove && (
          <IconAction
            label={props.removeLabel ?? `Remove ${props.label}`}
            icon={<CancelOutlinedIcon />}
            colour={css(blueShadeColor)}
            onTap={props.onRemove}
          />
        )}
        <div style={{ marginLeft: 'auto' }}>{props.trailing}</div>
      </div>
    </div>
  );
}

/**
 * A one-pixel line with a margin above only; the gap below it comes from the top margin of
 * whatever follows.
 */
function Divider({ dark, height }: { dark: boolean; height: number }) {
  return (
    <div style={{ height: 1, background: appColours(dark).divider, margin: `${0.012 * height}px 0 0` }} />
  );
}

/** The detail sheet of one open position or pending order. */
export function OrderSheet(props: OrderSheetProps) {
  const { order, pending, values, text, height, dark, onAction } = props;
  // Worked out from the raw side, before the text below is put in lower case.
  const side = sideColour(order.bs);
  // Shared by the three rows that put one item at each end; the second and third add their own top
  // margin to a copy.
  const line = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } as const;
  // The boxes show the passed values, but whether a level can be removed is judged from the order
  // itself. While an edit is in flight a box can thus show the new level although the icon still
  // follows the level the order had. Missing swap and time print as empty text, not as
  // "undefined".
  return (
    <div
      data-testid={pending ? 'pending-sheet' : 'position-sheet'}
      data-id={String(order.id)}
      style={{
        background: props.background,
        color: text,
        padding: `${0.02 * height}px 18px ${0.025 * height}px`,
        fontFamily: 'regular',
        fontSize: 14,
      }}
    >
      <div style={line}>
        <span style={{ fontFamily: 'semibold', fontWeight: 'bold', fontSize: 17 }}>
          {bareSymbol(String(order.symbol))}
        </span>
        <span>ID : {String(order.id)}</span>
      </div>
      <div style={{ ...line, marginTop: 6 }}>
        <span style={{ color: side, fontFamily: 'semibold', whiteSpace: 'pre' }} data-testid="sheet-side">
          {`${String(order.bs).toLowerCase()}  ${String(order.lot)} `}
        </span>
        <span>{pending ? `LOT : ${String(order.lot)}` : `Swap : ${String(order.t_swap ?? '')}`}</span>
      </div>
      <Divider dark={dark} height={height} />
      <LevelRow
        sheet={props}
        label="StopLoss"
        value={values.sl}
        valueColour={pending ? RED : PALETTE_RED}
        removable={levelSet(order.sl, pending)}
        removeLabel="Remove StopLoss"
        onRemove={() => onAction('removeSl')}
        trailing={
          <IconAction label="Close" icon={<CancelIcon />} colour={RED} onTap={() => onAction('close')}>
            {' Close'}
          </IconAction>
        }
      />
      <LevelRow
        sheet={props}
        label="Target Point"
        value={values.tp}
        valueColour={BLUE}
        removable={levelSet(order.tp, pending)}
        removeLabel="Remove Target"
        onRemove={() => onAction('removeTp')}
        trailing={
          <IconAction label="Chart" icon={<BarChartIcon />} colour={text} onTap={() => onAction('chart')}>
            {' Chart'}
          </IconAction>
        }
      />
      {pending && (
        <LevelRow sheet={props} label="Trigger" value={values.trigger} valueColour={BLUE} removable={false} />
      )}
      <Divider dark={dark} height={height} />
      <div style={{ ...line, marginTop: 0.015 * height }}>
        <span>Time : {String(order.time ?? '')}</span>
        {!pending && (
          <ButtonBase
            onClick={() => onAction('partialClose')}
            aria-label="Partial Close"
            sx={{
              background: RED,
              color: onColour,
              borderRadius: '20px',
              px: '12px',
              py: '6px',
              gap: '2px',
              fontFamily: 'regular',
              fontSize: 14,
              whiteSpace: 'pre',
            }}
          >
            <CancelOutlinedIcon sx={{ color: onColour, fontSize: 18 }} />
            {' Partial Close'}
          </ButtonBase>
        )}
      </div>
    </div>
  );
}

// ---- the bulk sheet ----------------------------------------------------------------------------------

/** The bulk sheet's buttons of each kind: the label and the choice it makes. */
export const BULK_CHOICES = {
  position: [
    ['Close All Orders', 'all'],
    ['Close Profit Orders', 'profit'],
    ['Close Losing Orders', 'loss'],
  ],
  pending: [
    ['Close All Pending Orders', 'all'],
    ['Close Limit Pending Orders', 'limit'],
    ['Close Stop Pending Orders', 'stop'],
  ],
} as const;

/** The "Bulk Closing" sheet: a title with a close button, and the three choices of the kind. */
export function BulkSheet({
  background,
  kind,
  width,
  onClose,
  onChoice,
}: {
  background: string;
  kind: string;
  width: number;
  onClose: () => void;
  /**
   * Receives the second item of a BULK_CHOICES pair, such as 'loss', never the label.
   */
  onChoice: (choice: string) => void;
}) {
  // Any kind other than 'position' gets the pending choices, so a misspelt kind shows them too and
  // raises no error.
  const choices = kind === 'position' ? BULK_CHOICES.position : BULK_CHOICES.pending;
  const { divider } = usePageColours();
  // Neither a choice nor the close button hides the sheet from here; the callbacks have to do
  // that. The choice serves as the list key, so it must stay unique within its kind.
  return (
    <div
      data-testid="bulk-sheet"
      data-kind={kind}
      style={{
        width: 0.95 * width,
        boxSizing: 'border-box',
        margin: '0 auto 15px',
        background,
        borderRadius: 10,
        padding: '10px 14px',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ color: '#9E9E9E', fontWeight: 'bold', fontFamily: 'regular', fontSize: 16 }}>
          Bulk Closing
        </span>
        <ButtonBase
          onClick={onClose}
          aria-label="Close Bulk Closing"
          sx={{ width: 28, height: 28, borderRadius: '50%', background: RED }}
        >
          <CloseIcon sx={{ color: onColour, fontSize: 18 }} />
        </ButtonBase>
      </div>
      {choices.map(([label, choice]) => (
        <div key={choice}>
          <div style={{ height: 1, background: divider, marginTop: 8 }} />
          <ButtonBase
            onClick={() => onChoice(choice)}
            sx={{ width: '100%', py: '12px', color: RED, fontFamily: 'regular', fontSize: 15 }}
          >
            {label}
          </ButtonBase>
        </div>
      ))}
    </div>
  );
}
