// What the app and the chart page say to each other, shared by both sides: the names of the page
// functions and of the app's handlers, the four-value layouts of the page's "APICALL" commands, and
// the order-line payload texts. Plain data and functions that import only the record check, so
// that the chart page's bundle takes nothing else of the app with it.

import { isRecord } from '../records';

/** The functions of the chart page that the app calls (by name, with structured arguments). */
export const CHART_FUNCTIONS = [
  /** (token, theme): the page has loaded; it may fetch its price history with the token. */
  'initOnReady',
  /** (): the price stream was opened again after a drop; candles may have a gap. */
  'resetChart',
  /** (orders): every order line, drawn anew from these `OrderRecord`s. */
  'drawOrderline',
  /** (orders): these orders' lines, added or replaced. */
  'drawSingleOrderline',
  /** (id): every line of that order removed. */
  'removeOrderLine',
  /** (payload): a position's stop loss, target or both moved. */
  'updateOrderLine',
  /** (payload): a stop-loss line removed. */
  'removeSLOrderLine',
  /** (payload): a target line removed. */
  'removeTPOrderLine',
  /** (payload): a pending order's stop loss, target and trigger moved. */
  'updatePendingOrderLine',
  /** (bare symbol, price multiplier or null): the chart shows another symbol. */
  'changeChartSymbol',
  /** (theme): the app's theme changed. */
  'updateChartTheme',
  /** (shown): whether the app shows the trade bar, so the page's toggle says the right thing. */
  'setTradeBarShown',
  /**
   * (bare symbol, candles): the ticks of that symbol the page missed while hidden, as one candle
   * a minute (oldest first): drawn as if each tick had come.
   */
  'applyMissedTicks',
] as const;

export type ChartFunction = (typeof CHART_FUNCTIONS)[number];

export type ChartTheme = 'dark' | 'light';

/** The page event that carries the chart symbol's quote of each tick frame ({a, o} or null). */
export const TICK_EVENT = 'websocketMessage';

/** The app's handlers that the page calls. */
export const CONSOLE_LOG = 'consoleLog';
export const API_CALL = 'APICALL';

// ---- "APICALL": four values per command -----------------------------------------------------

/** What the page asks of the app. Values and ids are texts. */
export type ApiCommand =
  | { kind: 'modifyValue'; value: string; id: string; field: string }
  | { kind: 'cancelTarget'; id: string }
  | { kind: 'cancelStop'; id: string }
  | { kind: 'closeOrder'; id: string }
  | { kind: 'cancelPending'; id: string }
  | { kind: 'modifyPendingOrderValue'; value: string; id: string; field: string }
  | { kind: 'showTradeBar' }
  | { kind: 'hideTradeBar' }
  | { kind: 'showLines' }
  | { kind: 'symbolChange'; ticker: string }
  /** The page asks the trader a question (or no longer does): nothing else on the chart tab acts meanwhile. */
  | { kind: 'questionShown' }
  | { kind: 'questionClosed' };

export type ApiCallArgs = [value: string, id: string, what: string, command: string];

const CANCEL = 'cancel order';
const QUESTION_SHOWN = 'questionShown';
const QUESTION_CLOSED = 'questionClosed';

/** A value the app sends on as text: a text as it is, a finite number in its own text. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The command of an "APICALL", read row by row in this order: modifyValue, the four kinds of
 * "cancel order" (target, stop, order, any other text: a pending order), modifyPendingOrderValue,
 * showbsbuttons, hidebsbuttons, Show Lines, symbolChange, questionShown, questionClosed. Null for
 * fewer than four values, for a layout of no row, and for a command whose value, id or ticker is
 * not a text.
 */
export function readApiCall(args: readonly unknown[]): ApiCommand | null {
  if (args.length < 4) return null;
  const [value, id, what, command] = args;
  const withId = <C extends ApiCommand>(make: (id: string) => C): C | null => {
    const idText = textOf(id);
    return idText === null ? null : make(idText);
  };
  const modify = (kind: 'modifyValue' | 'modifyPendingOrderValue'): ApiCommand | null => {
    const valueText = textOf(value);
    const idText = textOf(id);
    const field = textOf(command);
    if (valueText === null || idText === null || field === null) return null;
    return { kind, value: valueText, id: idText, field };
  };
  if (what === 'modifyValue') return modify('modifyValue');
  if (command === CANCEL) {
    if (what === 'target') return withId((id) => ({ kind: 'cancelTarget', id }));
    if (what === 'stop') return withId((id) => ({ kind: 'cancelStop', id }));
    if (what === 'order') return withId((id) => ({ kind: 'closeOrder', id }));
    return withId((id) => ({ kind: 'cancelPending', id }));
  }
  if (what === 'modifyPendingOrderValue') return modify('modifyPendingOrderValue');
  if (command === 'showbsbuttons') return { kind: 'showTradeBar' };
  if (command === 'hidebsbuttons') return { kind: 'hideTradeBar' };
  if (command === 'Show Lines') return { kind: 'showLines' };
  if (command === 'symbolChange')
    return typeof what === 'string' ? { kind: 'symbolChange', ticker: what } : null;
  if (command === QUESTION_SHOWN) return { kind: 'questionShown' };
  if (command === QUESTION_CLOSED) return { kind: 'questionClosed' };
  return null;
}

/** The field names the modification endpoints take: a position's, and a pending order's. */
export type PositionField = 'sl' | 'tp';
export type PendingField = 'sl' | 'tp' | 'trigger';

/** What a cancel button names: a position's stop loss or target, the position, a pending order. */
export type CancelTarget = 'stop' | 'target' | 'order' | 'pending';

/** The four values of each command the page sends. */
export const apiCallArgs = {
  modifyValue: (value: string, id: string, field: PositionField): ApiCallArgs => [
    value,
    id,
    'modifyValue',
    field,
  ],
  modifyPendingOrderValue: (value: string, id: string, field: PendingField): ApiCallArgs => [
    value,
    id,
    'modifyPendingOrderValue',
    field,
  ],
  cancel: (id: string, what: CancelTarget): ApiCallArgs => ['', id, what, CANCEL],
  showTradeBar: (): ApiCallArgs => ['', '', '', 'showbsbuttons'],
  hideTradeBar: (): ApiCallArgs => ['', '', '', 'hidebsbuttons'],
  showLines: (): ApiCallArgs => ['', '', '', 'Show Lines'],
  symbolChange: (ticker: string): ApiCallArgs => ['', '', ticker, 'symbolChange'],
  questionShown: (): ApiCallArgs => ['', '', '', QUESTION_SHOWN],
  questionClosed: (): ApiCallArgs => ['', '', '', QUESTION_CLOSED],
};

// ---- order-line payloads --------------------------------------------------------------------
//
// The argument of updateOrderLine, removeSLOrderLine, removeTPOrderLine and updatePendingOrderLine:
// a JSON text of one of the forms below, or the empty text when the notification matched no order.
// Prices are numbers where the notification's text holds one; ids are texts.

export type OrderLinePayload =
  | { type: 'sl' | 'tp'; price: unknown; orderId: unknown; data: unknown }
  | { type: 'both'; sl: unknown; tp: unknown; orderId: unknown; data: unknown }
  | { sl: unknown; tp: unknown; trigger: unknown; orderId: unknown; data: unknown }
  | { orderId: unknown };

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price as a payload carries it: the number a number text holds, anything else as it is. */
function payloadPrice(value: unknown): unknown {
  return typeof value === 'string' && NUMBER_TEXT.test(value.trim()) ? Number(value) : value;
}

/** The payload text of one form, written by the JSON encoder. */
export function orderLinePayload(payload: OrderLinePayload): string {
  const encoded: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (key === 'orderId') encoded.orderId = value === null || value === undefined ? null : String(value);
    else if (key === 'type' || key === 'data') encoded[key] = value;
    else encoded[key] = payloadPrice(value);
  }
  return JSON.stringify(encoded);
}

/** A payload as the page reads it: the decoded object, or null for the empty text and anything unreadable. */
export function readOrderLinePayload(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
