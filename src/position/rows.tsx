// The rows of the positions tab: a section heading (its title, and the icon that opens the bulk
// sheet), an open position's row (symbol, side, lot, open and current price, live profit) and a
// pending order's row (symbol, side, type, lot and trigger). Each row is one tap target.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import { brandBlue, css, positionBlueColor, redColor, appColours } from '../const';
import type { OrderRecord } from '../records';
import type { ScreenContext } from '../toolkit/screen';
import { bareSymbol } from '../trading/instrument';
import { idText, type ProfitCell } from '../trading/positionfigures';
import { sideColour } from './ordersheets';

const GREY_600 = '#757575';
/** The brand blue at 70 % opacity. */
const BULK_ICON = css(((brandBlue & 0xffffff) | (0xb3 << 24)) >>> 0);

export type Kind = 'position' | 'pending';

/** The page's colours and the screen's size. */
export interface Look {
  dark: boolean;
  background: string;
  text: string;
  width: number;
  height: number;
}

export function lookOf(context: ScreenContext): Look {
  const dark = context.provider.darkTheme;
  return {
    dark,
    background: appColours(dark).page,
    text: appColours(dark).text,
    width: typeof window === 'undefined' ? 390 : window.innerWidth,
    height: typeof window === 'undefined' ? 844 : window.innerHeight,
  };
}

/** The page around the list area and the summary, in the page's colours. */
export function PositionsFrame({ look, children }: { look: Look; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="positions-page"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: look.background,
        color: look.text,
      }}
    >
      <div style={{ height: 1, background: look.background, flexShrink: 0 }} />
      {children}
    </div>
  );
}

/** A section's sticky heading; with `onBulk`, the icon that opens the section's bulk sheet. */
export function SectionHeading({
  look,
  kind,
  title,
  onBulk,
}: {
  look: Look;
  kind: Kind;
  title: string;
  onBulk: (() => void) | null;
}): ReactNode {
  return (
    <div
      data-testid={`${kind}-heading`}
      style={{ position: 'sticky', top: 0, zIndex: 1, background: look.background }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: 40,
          padding: '0 8px 0 16px',
        }}
      >
        <span style={{ color: GREY_600, fontSize: 14, fontFamily: 'regular' }}>{title}</span>
        {onBulk && (
          <IconButton
            aria-label={kind === 'position' ? 'Bulk close positions' : 'Bulk close pending orders'}
            onClick={onBulk}
          >
            <MoreHorizRoundedIcon sx={{ color: BULK_ICON }} />
          </IconButton>
        )}
      </div>
      <div style={{ height: 1, background: appColours(look.dark).divider }} />
    </div>
  );
}

interface RowPlace {
  order: OrderRecord;
  /** The first row of its section has more room above it, the last more below. */
  first: boolean;
  last: boolean;
  onTap: () => void;
}

function OrderRow({
  testId,
  order,
  first,
  last,
  onTap,
  left,
  right,
}: RowPlace & { testId: string; left: ReactNode; right: ReactNode }): ReactNode {
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={testId}
      data-id={idText(order.id) ?? ''}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        justifyContent: 'space-between',
        alignItems: 'center',
        mt: `${first ? 8 : 4}px`,
        mb: `${last ? 8 : 4}px`,
        px: '16px',
        py: '6px',
        textAlign: 'left',
        '&:active': { background: 'rgba(158, 158, 158, 0.2)' },
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, whiteSpace: 'pre' }}>{left}</div>
      {right}
    </ButtonBase>
  );
}

/** A position's live profit: blue above 0 (or while none is known), else red. */
export function ProfitText({ cell }: { cell: ProfitCell }): ReactNode {
  return (
    <span
      data-field="profit"
      data-up={cell.blue}
      style={{
        color: css(cell.blue ? positionBlueColor : redColor),
        fontSize: 13,
        fontFamily: 'semibold',
      }}
    >
      {cell.text}
    </span>
  );
}

/**
 * An open position: symbol, side and lot; open price and current price; its live profit (the
 * current price and the profit as texts, or as parts that follow them on their own).
 */
export function PositionRow({
  look,
  price,
  profit,
  ...place
}: RowPlace & { look: Look; price: ReactNode; profit: ReactNode }): ReactNode {
  const { order } = place;
  const side = sideColour(order.bs);
  return (
    <OrderRow
      testId="position-row"
      {...place}
      left={
        <>
          <span style={{ fontFamily: 'semibold' }}>
            <span style={{ color: look.text, fontSize: 14 }}>{`${bareSymbol(String(order.symbol))}  `}</span>
            <span style={{ color: side, fontSize: 13 }}>{`${String(order.bs).toLowerCase()}  `}</span>
            <span style={{ color: side, fontSize: 12 }}>{`${String(order.lot)} `}</span>
          </span>
          <span style={{ color: look.text, fontSize: 12, fontFamily: 'regular' }} data-field="prices">
            {`${String(order.avg)} → `}
            {price}
          </span>
        </>
      }
      right={profit}
    />
  );
}

/** A pending order: symbol, side and type; lot and trigger. */
export function PendingRow({ look, ...place }: RowPlace & { look: Look }): ReactNode {
  const { order } = place;
  return (
    <OrderRow
      testId="pending-row"
      {...place}
      left={
        <>
          <span>
            <span style={{ color: look.text, fontSize: 14, fontFamily: 'semibold' }}>
              {`${String(order.formated_symbol)}  `}
            </span>
            <span style={{ color: sideColour(order.bs), fontSize: 15, fontFamily: 'semibold' }}>
              {`${String(order.bs).toLowerCase()} `}
            </span>
            <span
              style={{ color: look.text, fontSize: 14.5, fontFamily: 'regular' }}
            >{`  ${String(order.type)} `}</span>
          </span>
          <span style={{ color: look.text, fontSize: 15, fontFamily: 'regular' }} data-field="trigger">
            {`${String(order.lot)} at ${String(order.trigger)}`}
          </span>
        </>
      }
      right={<span style={{ color: look.text, fontSize: 14, fontFamily: 'regular' }}>Pending</span>}
    />
  );
}

/** The key of a row: its place and its order's id. */
export function rowKey(order: OrderRecord, index: number): string {
  return `${index}:${idText(order.id)}`;
}
