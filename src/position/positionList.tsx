// The live parts of the positions tab: the two lists and the account summary. They follow the
// shared state on their own, at most once per animation frame, and only while the tab is shown:
// a tick or equity frame redraws the price and profit texts that changed (each row's worked out
// from its own order, price and live-profit entry) and the summary when one of its figures
// changed; a row itself is drawn again only when its order or place changes. Only the rows on
// screen, and a few beyond, are drawn.

import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { globals } from '../globals';
import type { JsonMap, OrderRecord } from '../records';
import { ShownScope, useAppScope, useSharedSlice } from '../toolkit/screen';
import { beforeNextFrame } from '../toolkit/timer';
import { NO_VALUE } from '../trading/instrument';
import { useScrollWindow } from '../toolkit/scrollWindow';
import {
  idText,
  liveProfitById,
  profitCellOf,
  rowPriceText,
  summaryFigures,
  type ProfitCell,
} from '../trading/positionfigures';
import { loadFailed } from '../session/session';
import { PendingRow, PositionRow, ProfitText, SectionHeading, rowKey, type Kind, type Look } from './rows';
import { SummaryPanel, UNKNOWN_FIGURES, type ShownFigures } from './summary';
import { LivePrices } from '../widgets/livePrices';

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
  // Measured again when the first row is drawn or the last one goes, not for every count.
  const hasRows = count > 0;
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
  }, [kind, layoutKey, hasRows]);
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

interface RowTexts {
  price: string;
  profit: ProfitCell;
}

/** The open positions shown: all of them once the orders are loaded, their live texts "---" until they come. */
function shownPositionsNow(): readonly OrderRecord[] {
  return globals.openPositions ?? [];
}

/**
 * The current price and live profit of each open position's row, by row key, worked out from the
 * row's own order, its symbol's tick and its live-profit entry. A row's texts are replaced only
 * when they changed, and only the parts showing those texts are told: a frame that moved three
 * prices redraws three texts, not three rows.
 */
export class LiveRowTexts {
  private texts = new Map<string, RowTexts>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private profitsOf: readonly JsonMap[] | null = null;
  private profits = new Map<string, JsonMap>();

  /**
   * Works the texts out again from the app-wide variables. With `tell`, the parts of the rows
   * whose texts changed are told; without, only rows that had none get theirs (while React draws).
   */
  refresh(tell: boolean): void {
    const profits = globals.liveProfits;
    if (profits !== this.profitsOf) {
      this.profitsOf = profits;
      this.profits = liveProfitById(profits);
    }
    const next = new Map<string, RowTexts>();
    const changed: string[] = [];
    shownPositionsNow().forEach((order, i) => {
      const key = rowKey(order, i);
      const last = this.texts.get(key);
      if (last && !tell) {
        next.set(key, last);
        return;
      }
      const price = rowPriceText(order, globals.tickData, globals.symbolSpecs, globals.groupSpreads);
      const cell = profitCellOf(this.profits.get(idText(order.id) ?? ''));
      const sameProfit = last && last.profit.text === cell.text && last.profit.blue === cell.blue;
      if (last && sameProfit && last.price === price) {
        next.set(key, last);
        return;
      }
      next.set(key, { price, profit: sameProfit ? last.profit : cell });
      if (last) changed.push(key);
    });
    this.texts = next;
    for (const key of changed) for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }

  textsOf(key: string): RowTexts | undefined {
    return this.texts.get(key);
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }
}

const NO_TEXTS: RowTexts = { price: NO_VALUE, profit: profitCellOf(undefined) };

/** The texts of one row, following them. */
function useRowTexts(texts: LiveRowTexts, key: string): RowTexts {
  const subscribe = useCallback((listener: () => void) => texts.subscribe(key, listener), [texts, key]);
  const read = () => texts.textsOf(key) ?? NO_TEXTS;
  return useSyncExternalStore(subscribe, read, read);
}

function LivePrice({ texts, rowId }: { texts: LiveRowTexts; rowId: string }): ReactNode {
  return useRowTexts(texts, rowId).price;
}

function LiveProfit({ texts, rowId }: { texts: LiveRowTexts; rowId: string }): ReactNode {
  return <ProfitText cell={useRowTexts(texts, rowId).profit} />;
}

interface ShownPositionProps {
  look: Look;
  order: OrderRecord;
  index: number;
  count: number;
  texts: LiveRowTexts;
  onTap: (index: number) => void;
}

/** An open position's row, drawn again only when its order or its place changes; its texts follow on their own. */
const ShownPositionRow = memo(function ShownPositionRow({
  look,
  order,
  index,
  count,
  texts,
  onTap,
}: ShownPositionProps) {
  const key = rowKey(order, index);
  return (
    <PositionRow
      look={look}
      order={order}
      first={index === 0}
      last={index === count - 1}
      price={<LivePrice texts={texts} rowId={key} />}
      profit={<LiveProfit texts={texts} rowId={key} />}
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

/** What the lists draw of the shared state: which rows there are (their texts follow on their own). */
const listSlice = () => [globals.openPositions, globals.pendingOrders];

/**
 * Tells the rows' texts of each change of the shared state, at most once a frame, while the list
 * is shown.
 */
function useLiveRowTexts(): LiveRowTexts {
  const { provider } = useAppScope();
  const shown = useContext(ShownScope);
  const [texts] = useState(() => new LiveRowTexts());
  texts.refresh(false);
  useEffect(() => {
    if (!shown) return;
    let cancel: (() => void) | null = null;
    const onChange = () => {
      cancel ??= beforeNextFrame(() => {
        cancel = null;
        texts.refresh(true);
      });
    };
    provider.addListener(onChange);
    return () => {
      provider.removeListener(onChange);
      cancel?.();
    };
  }, [provider, shown, texts]);
  // What changed while the list was hidden or being drawn.
  useEffect(() => texts.refresh(true));
  return texts;
}

/** The open positions with their current price and live profit, then the pending orders. */
export function PositionLists({ look, actions }: { look: Look; actions: ListActions }): ReactNode {
  useSharedSlice(listSlice, { perFrame: true });
  const texts = useLiveRowTexts();
  const { element, onScroll, picked: viewport } = useScrollWindow(viewportOf, sameViewport);
  const positions = globals.openPositions;
  const pending = globals.pendingOrders;
  const shownPositions = shownPositionsNow();
  const shownPending = pending ?? [];
  const { onPositionTap, onPendingTap, onBulkPositions, onBulkPending } = actions;
  const layoutKey = `${shownPositions.length}:${shownPending.length}:${viewport.height}`;
  const positionRow = (i: number) => (
    <ShownPositionRow
      key={rowKey(shownPositions[i], i)}
      look={look}
      order={shownPositions[i]}
      index={i}
      count={shownPositions.length}
      texts={texts}
      onTap={onPositionTap}
    />
  );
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
      <LivePrices>
        <Section
          kind="position"
          count={shownPositions.length}
          viewport={viewport}
          layoutKey={layoutKey}
          heading={
            <ShownHeading
              look={look}
              kind="position"
              title={`Orders - ${positions?.length ?? 0}`}
              onBulk={(positions?.length ?? 0) > 0 ? onBulkPositions : null}
            />
          }
          row={positionRow}
        />
      </LivePrices>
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

/**
 * The account summary, redrawn when one of its figures changes: no figure ("---") while the
 * orders could not be loaded or before the first equity frame, so that neither 0 nor the balance
 * stands for a figure that has not come.
 */
export function PositionSummary({ look }: { look: Look }): ReactNode {
  useSharedSlice(summarySlice, { perFrame: true });
  const figures =
    loadFailed('orders') || globals.equityData === null
      ? UNKNOWN_FIGURES
      : summaryFigures(
          globals.equityData,
          globals.openPositions,
          globals.accountDetails,
          globals.marginLevel,
        );
  return (
    <LivePrices>
      <ShownSummary look={look} figures={figures} />
    </LivePrices>
  );
}
