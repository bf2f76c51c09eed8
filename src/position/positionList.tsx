// The live parts of the positions tab: the two lists and the account summary. They follow the
// shared state on their own, at most once per animation frame, and only while the tab is shown:
// a tick or equity frame redraws the rows whose texts changed (each row is worked out from its own
// order, price and live profit) and the summary when one of its figures changed. Only the rows on
// screen, and a few beyond, are drawn.

import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { globals } from '../globals';
import type { OrderRecord } from '../records';
import { useSharedSlice } from '../toolkit/screen';
import { useScrollWindow } from '../toolkit/scrollWindow';
import {
  idText,
  liveProfitById,
  liveProfitList,
  profitCellOf,
  rowPriceText,
  summaryFigures,
} from '../trading/positionfigures';
import { loadFailed } from '../session/session';
import { PendingRow, PositionRow, SectionHeading, rowKey, type Kind, type Look } from './rows';
import { SummaryPanel, UNKNOWN_FIGURES, type ShownFigures } from './summary';

/** What the list area calls back: a tap on a row (by its place in its list), a tap on a section's bulk icon. */
export interface ListActions {
  onPositionTap: (index: number) => void;
  onPendingTap: (index: number) => void;
  onBulkPositions: () => void;
  onBulkPending: () => void;
}

// ---- which rows to draw ----

/** Rows drawn beyond each end of the visible part of a section. */
const OVERSCAN_ROWS = 3;
/** The room above a section's first row and below its last. */
const END_MARGIN = 8;
/** The room between two rows (their margins meet). */
const ROW_GAP = 4;
/** A row's height until one has been measured. */
const ROW_HEIGHT_GUESS = 46;

/** The part of the list on screen: its scroll position and height. */
interface Viewport {
  top: number;
  height: number;
}

/**
 * The rows of a section to draw, `first` to `last` (not included): those that meet the viewport,
 * and a few beyond. `rowsTop` is where the section's first row starts, `pitch` the distance from
 * one row's top to the next.
 */
export function sectionWindow(
  count: number,
  rowsTop: number,
  pitch: number,
  viewport: Viewport,
): { first: number; last: number } {
  const from = Math.floor((viewport.top - rowsTop) / pitch) - OVERSCAN_ROWS;
  const to = Math.ceil((viewport.top + viewport.height - rowsTop) / pitch) + OVERSCAN_ROWS;
  const first = Math.min(count, Math.max(0, from));
  return { first, last: Math.max(first, Math.min(count, to)) };
}

const viewportOf = (top: number, height: number): Viewport => ({ top, height });
const sameViewport = (a: Viewport, b: Viewport) => a.top === b.top && a.height === b.height;

/**
 * A section: its heading and the rows of `count` that are near the viewport, with room kept for
 * the others, so that the list scrolls as if every row were drawn. Every row of a section has the
 * same height, measured from a drawn row.
 */
function Section({
  kind,
  count,
  viewport,
  layoutKey,
  heading,
  row,
}: {
  kind: Kind;
  count: number;
  viewport: Viewport;
  /** Changes when the place of the section's rows may have: the lists' lengths, the viewport's height. */
  layoutKey: string;
  heading: ReactNode;
  row: (index: number) => ReactNode;
}): ReactNode {
  const section = useRef<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ rowsTop: 0, rowHeight: ROW_HEIGHT_GUESS });
  useLayoutEffect(() => {
    const el = section.current;
    if (!el) return;
    const headingHeight = el.querySelector<HTMLElement>(`[data-testid="${kind}-heading"]`)?.offsetHeight ?? 0;
    const drawn = el.querySelector<HTMLElement>(`[data-testid="${kind}-row"]`);
    const rowHeight = drawn?.getBoundingClientRect().height || ROW_HEIGHT_GUESS;
    const rowsTop = el.offsetTop + headingHeight + END_MARGIN;
    setLayout((last) =>
      last.rowsTop === rowsTop && last.rowHeight === rowHeight ? last : { rowsTop, rowHeight },
    );
  }, [kind, layoutKey, count > 0]);
  const pitch = layout.rowHeight + ROW_GAP;
  const { first, last } = sectionWindow(count, layout.rowsTop, pitch, viewport);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(row(i));
  // The room of the rows not drawn, so that those drawn stand where they would with every row:
  // a row's margins meet its neighbours' (ROW_GAP), the section's ends have END_MARGIN.
  return (
    <section ref={section}>
      {heading}
      {first > 0 && <div style={{ height: first * pitch + END_MARGIN - ROW_GAP }} />}
      {rows}
      {last < count && <div style={{ height: (count - last) * pitch + END_MARGIN - ROW_GAP }} />}
    </section>
  );
}

// ---- the rows ----

interface ShownPositionProps {
  look: Look;
  order: OrderRecord;
  index: number;
  count: number;
  price: string;
  profitText: string;
  profitBlue: boolean;
  onTap: (index: number) => void;
}

/** An open position's row, redrawn only when its own texts (or its place, or the look) change. */
const ShownPositionRow = memo(function ShownPositionRow({
  look,
  order,
  index,
  count,
  price,
  profitText,
  profitBlue,
  onTap,
}: ShownPositionProps) {
  const profit = useMemo(() => ({ text: profitText, blue: profitBlue }), [profitText, profitBlue]);
  return (
    <PositionRow
      look={look}
      order={order}
      first={index === 0}
      last={index === count - 1}
      price={price}
      profit={profit}
      onTap={() => onTap(index)}
    />
  );
});

const ShownPendingRow = memo(function ShownPendingRow({
  look,
  order,
  index,
  count,
  onTap,
}: Pick<ShownPositionProps, 'look' | 'order' | 'index' | 'count' | 'onTap'>) {
  return (
    <PendingRow
      look={look}
      order={order}
      first={index === 0}
      last={index === count - 1}
      onTap={() => onTap(index)}
    />
  );
});

const ShownHeading = memo(SectionHeading);

// ---- the list area ----

/** What the lists draw of the shared state. */
const listSlice = () => [
  globals.equityData,
  globals.tickData,
  globals.openPositions,
  globals.pendingOrders,
  globals.symbolSpecs,
  globals.groupSpreads,
];

/** The open positions with their current price and live profit, then the pending orders. */
export function PositionLists({ look, actions }: { look: Look; actions: ListActions }): ReactNode {
  useSharedSlice(listSlice, { perFrame: true });
  const { element, onScroll, picked: viewport } = useScrollWindow(viewportOf, sameViewport);
  const equity = globals.equityData;
  const ticks = globals.tickData;
  const positions = globals.openPositions;
  const pending = globals.pendingOrders;
  const profits = useMemo(() => liveProfitById(liveProfitList(equity)), [equity]);
  const shownPositions = equity && ticks ? (positions ?? []) : [];
  const shownPending = ticks ? (pending ?? []) : [];
  const { onPositionTap, onPendingTap, onBulkPositions, onBulkPending } = actions;
  const layoutKey = `${shownPositions.length}:${shownPending.length}:${viewport.height}`;
  const positionRow = (i: number) => {
    const order = shownPositions[i];
    const profit = profitCellOf(profits.get(idText(order.id) ?? ''));
    return (
      <ShownPositionRow
        key={rowKey(order, i)}
        look={look}
        order={order}
        index={i}
        count={shownPositions.length}
        price={rowPriceText(order, ticks, globals.symbolSpecs, globals.groupSpreads)}
        profitText={profit.text}
        profitBlue={profit.blue}
        onTap={onPositionTap}
      />
    );
  };
  const pendingRow = (i: number) => (
    <ShownPendingRow
      key={rowKey(shownPending[i], i)}
      look={look}
      order={shownPending[i]}
      index={i}
      count={shownPending.length}
      onTap={onPendingTap}
    />
  );
  return (
    <div
      ref={element}
      onScroll={onScroll}
      data-testid="positions-list"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        marginTop: 0.01 * look.height + 5,
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
      }}
    >
      <Section
        kind="position"
        count={shownPositions.length}
        viewport={viewport}
        layoutKey={layoutKey}
        heading={
          <ShownHeading
            look={look}
            kind="position"
            title={`Orders - ${equity ? (positions?.length ?? 0) : 0}`}
            onBulk={(positions?.length ?? 0) > 0 ? onBulkPositions : null}
          />
        }
        row={positionRow}
      />
      <Section
        kind="pending"
        count={shownPending.length}
        viewport={viewport}
        layoutKey={layoutKey}
        heading={
          pending &&
          pending.length > 0 && (
            <ShownHeading
              look={look}
              kind="pending"
              title={`Pending Orders - ${pending.length}`}
              onBulk={onBulkPending}
            />
          )
        }
        row={pendingRow}
      />
    </div>
  );
}

// ---- the summary ----

const summarySlice = () => [
  globals.equityData,
  globals.openPositions,
  globals.accountDetails,
  globals.marginLevel,
  loadFailed('orders'),
];

function sameFigures(a: ShownFigures, b: ShownFigures): boolean {
  return (Object.keys(a) as (keyof ShownFigures)[]).every((key) => Object.is(a[key], b[key]));
}

const ShownSummary = memo(SummaryPanel, (a, b) => a.look === b.look && sameFigures(a.figures, b.figures));

/** The account summary, redrawn when one of its figures changes. */
export function PositionSummary({ look }: { look: Look }): ReactNode {
  useSharedSlice(summarySlice, { perFrame: true });
  const figures = loadFailed('orders')
    ? UNKNOWN_FIGURES
    : summaryFigures(globals.equityData, globals.openPositions, globals.accountDetails, globals.marginLevel);
  return <ShownSummary look={look} figures={figures} />;
}
