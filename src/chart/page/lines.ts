// The chart page's orders and the lines it draws for them: an open position's open price, stop
// loss and target; a pending order's trigger, stop loss and target. The app sends whole order
// records and, as orders change, the order-line payloads; ids are compared as text.

import type { CancelTarget, PendingField, PositionField } from '../../chartbridge/chartProtocol';
import { isRecord } from '../../records';
import { bareSymbol } from '../../trading/instrument';

export interface PageOrder {
  id: string;
  /** Ticker with its market prefix ("C:EURUSD"), as the order gives it. */
  ticker: string;
  /** Bare symbol ("EURUSD"). */
  symbol: string;
  side: 'BUY' | 'SELL';
  lot: string;
  status: 'open' | 'pending';
  /** "limit", "stop", or the type of a position placed at the market. */
  type: string;
  open: number | null;
  sl: number | null;
  tp: number | null;
  trigger: number | null;
}

/** A price level of an order: a number above 0; "---", "0", "" and other texts are no level. */
export function levelOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An order id as the page compares it: its text without surrounding blanks. */
function idOf(value: unknown): string | null {
  return textOf(value)?.trim() ?? null;
}

/** An order record as the page keeps it; null for one without an id or of another status. */
export function pageOrderOf(record: unknown): PageOrder | null {
  if (!isRecord(record)) return null;
  const r = record;
  const id = idOf(r.id);
  if (id === null || (r.status !== 'open' && r.status !== 'pending')) return null;
  const ticker = textOf(r.symbol) ?? '';
  const bare = textOf(r.formated_symbol) ?? bareSymbol(ticker);
  return {
    id,
    ticker,
    symbol: bare,
    side: r.bs === 'SELL' ? 'SELL' : 'BUY',
    lot: textOf(r.lot) ?? '',
    status: r.status,
    type: textOf(r.type) ?? '',
    open: levelOf(r.avg),
    sl: levelOf(r.sl),
    tp: levelOf(r.tp),
    trigger: r.status === 'pending' ? levelOf(r.trigger) : null,
  };
}

/** The orders the page knows, by id. */
export class OrderBook {
  private readonly orders = new Map<string, PageOrder>();

  all(): PageOrder[] {
    return [...this.orders.values()];
  }

  get(id: string): PageOrder | undefined {
    return this.orders.get(id);
  }

  /** Every order anew. */
  replaceAll(records: unknown): void {
    this.orders.clear();
    this.addAll(records);
  }

  /** These orders added, or in place of the ones with their ids. */
  addAll(records: unknown): void {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      const order = pageOrderOf(record);
      if (order) this.orders.set(order.id, order);
    }
  }

  remove(id: unknown): void {
    const text = idOf(id);
    if (text !== null) this.orders.delete(text);
  }

  /**
   * Sets levels of the order `id` (null removes one); an order the page does not know yet is
   * taken from `record` (the order as the app had it) first. Nothing without either.
   */
  setLevels(id: string, levels: Partial<Pick<PageOrder, 'sl' | 'tp' | 'trigger'>>, record?: unknown): void {
    const order = this.orders.get(id) ?? pageOrderOf(record);
    if (!order || order.id !== id) return;
    this.orders.set(id, { ...order, ...levels });
  }
}

/** What a payload function of the app asks: which levels of which order move where. */
export type LineChange = {
  id: string;
  levels: Partial<Pick<PageOrder, 'sl' | 'tp' | 'trigger'>>;
  record?: unknown;
};

/** The change a payload brings to a position's lines (updateOrderLine); null for none. */
export function positionChange(payload: Record<string, unknown> | null): LineChange | null {
  const id = idOf(payload?.orderId);
  if (!payload || id === null) return null;
  const record = payload.data;
  if (payload.type === 'sl') return { id, levels: { sl: levelOf(payload.price) }, record };
  if (payload.type === 'tp') return { id, levels: { tp: levelOf(payload.price) }, record };
  if (payload.type === 'both')
    return { id, levels: { sl: levelOf(payload.sl), tp: levelOf(payload.tp) }, record };
  return null;
}

/** The change of a removed stop loss or target (removeSLOrderLine, removeTPOrderLine). */
export function removalChange(
  payload: Record<string, unknown> | null,
  level: 'sl' | 'tp',
): LineChange | null {
  const id = idOf(payload?.orderId);
  return id === null ? null : { id, levels: { [level]: null } };
}

/** The change a payload brings to a pending order's lines (updatePendingOrderLine). */
export function pendingChange(payload: Record<string, unknown> | null): LineChange | null {
  const id = idOf(payload?.orderId);
  if (!payload || id === null) return null;
  const trigger = levelOf(payload.trigger);
  return {
    id,
    levels: { sl: levelOf(payload.sl), tp: levelOf(payload.tp), ...(trigger === null ? {} : { trigger }) },
    record: payload.data,
  };
}

export type LineKind = 'open' | 'sl' | 'tp' | 'trigger';
export type LineTone = 'buy' | 'sell' | 'sl' | 'tp' | 'pending';

export interface LineSpec {
  /** Order id and kind, unique on the chart. */
  key: string;
  orderId: string;
  kind: LineKind;
  price: number;
  title: string;
  tone: LineTone;
  /** How a drag of the line is sent; null for a line that does not move. */
  drag:
    | { command: 'modifyValue'; field: PositionField }
    | { command: 'modifyPendingOrderValue'; field: PendingField }
    | null;
  /** What its cancel button asks the app, and the question put to the trader first. */
  cancel: { what: CancelTarget; question: string };
}

/** The lines of the orders of `symbol`, positions' and pending orders' alike. */
export function linesOf(orders: Iterable<PageOrder>, symbol: string): LineSpec[] {
  const lines: LineSpec[] = [];
  for (const order of orders) {
    if (order.symbol !== symbol) continue;
    const id = order.id;
    const line = (
      kind: LineKind,
      price: number | null,
      rest: Omit<LineSpec, 'key' | 'orderId' | 'kind' | 'price'>,
    ) => {
      if (price !== null) lines.push({ key: `${id}:${kind}`, orderId: id, kind, price, ...rest });
    };
    const levels = (command: 'modifyValue' | 'modifyPendingOrderValue') => {
      line('sl', order.sl, {
        title: 'SL',
        tone: 'sl',
        drag: { command, field: 'sl' },
        cancel: { what: 'stop', question: `Remove the stop loss of order ${id}?` },
      });
      line('tp', order.tp, {
        title: 'TP',
        tone: 'tp',
        drag: { command, field: 'tp' },
        cancel: { what: 'target', question: `Remove the target of order ${id}?` },
      });
    };
    if (order.status === 'open') {
      line('open', order.open, {
        title: `${order.side} ${order.lot}`,
        tone: order.side === 'BUY' ? 'buy' : 'sell',
        drag: null,
        cancel: { what: 'order', question: `Close ${order.side} ${order.lot} position ${id}?` },
      });
      levels('modifyValue');
    } else {
      line('trigger', order.trigger, {
        title: `${order.side} ${order.type === 'stop' ? 'STOP' : 'LIMIT'} ${order.lot}`,
        tone: 'pending',
        drag: { command: 'modifyPendingOrderValue', field: 'trigger' },
        cancel: { what: 'pending', question: `Cancel pending order ${id}?` },
      });
      levels('modifyPendingOrderValue');
    }
  }
  return lines;
}

/** Room left between two tags side by side, in pixels. */
const TAG_GAP = 4;

/**
 * Where each tag goes across (its left edge, from 0), for tags centred on the heights `y` (in
 * order) with their widths: each tag as far left as it can be without covering an earlier one
 * of the ones less than `height` above or below it.
 */
export function tagPlaces(tags: readonly { y: number; width: number }[], height: number): number[] {
  const places: number[] = [];
  tags.forEach((tag, i) => {
    let x = 0;
    const near = tags
      .slice(0, i)
      .map((other, j) => ({ ...other, x: places[j] }))
      .filter((other) => Math.abs(other.y - tag.y) < height)
      .sort((a, b) => a.x - b.x);
    for (const other of near)
      if (x + tag.width + TAG_GAP > other.x && x < other.x + other.width + TAG_GAP)
        x = other.x + other.width + TAG_GAP;
    places.push(x);
  });
  return places;
}
