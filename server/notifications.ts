// The "notification" frames of the price stream: given a change the back end has made to an
// account's orders, the frame that announces it, in the mode and with the text the app reads.
// Texts that carry values use the app's separators (" for ID - ", "Updated to ", " & ",
// " to ", ",", "Lots", "transit of"); unset prices are written "0".

import type { OrderRecord } from './orders';

export interface NotificationFrame {
  type: 'notification';
  data: string;
  /** "warning" gives an amber banner, anything else a green one. */
  alert: 'warning' | 'success';
  mode: string;
  ordID: string;
}

/** A change the back end has made to an account's orders (or its trading conditions). */
export type OrderChange =
  /** A new position or pending order. */
  | { kind: 'created'; order: OrderRecord }
  /** A pending order reached its trigger and is now a position. */
  | { kind: 'filled'; order: OrderRecord }
  /** A position was closed; `quiet` frames of a bulk close show no banner, `bulk` ends one. */
  | { kind: 'closed'; order: OrderRecord; quiet?: boolean; bulk?: boolean }
  /** Pending orders were cancelled together. */
  | { kind: 'cancelled'; orders: OrderRecord[] }
  /** A position's stop loss, target or both were set. */
  | { kind: 'levelsChanged'; order: OrderRecord; fields: 'sl' | 'tp' | 'both' }
  /** A stop loss or target was removed (position or pending order). */
  | { kind: 'levelRemoved'; order: OrderRecord; field: 'sl' | 'tp' }
  /** A pending order's stop loss, target and trigger were saved together. */
  | { kind: 'pendingModified'; order: OrderRecord }
  /** One value of a pending order was changed. */
  | { kind: 'pendingFieldChanged'; order: OrderRecord; field: 'SL' | 'TP' | 'Trigger' }
  /** A position's open price was corrected (announced without a banner). */
  | { kind: 'openPriceChanged'; order: OrderRecord }
  /** A position's pending partial lot was withdrawn. */
  | { kind: 'partialLotCancelled'; order: OrderRecord }
  /** Part of a position was closed: `closedLot` of `totalLot`. */
  | { kind: 'partiallyClosed'; order: OrderRecord; closedLot: string; totalLot: string }
  /** The account group's spreads changed. */
  | { kind: 'spreadChanged' };

/** A price as the texts write it: "0" while unset. */
function level(value: string): string {
  return value === '---' || value === '' ? '0' : value;
}

function frame(
  mode: string,
  ordID: string,
  data: string,
  alert: 'warning' | 'success' = 'success',
): NotificationFrame {
  return { type: 'notification', data, alert, mode, ordID };
}

export function notificationFrame(change: OrderChange): NotificationFrame {
  switch (change.kind) {
    case 'created': {
      const o = change.order;
      const what = o.status === 'open' ? 'Order' : `${o.type === 'stop' ? 'Stop' : 'Limit'} Order`;
      const price = o.status === 'open' ? o.avg : o.trigger;
      return frame('create', o.id, `${o.bs} ${o.lot} ${o.formated_symbol} ${what} Placed at ${price}`);
    }
    case 'filled': {
      const o = change.order;
      return frame('create', o.id, `Pending Order ${o.id} Executed at ${o.avg}`);
    }
    case 'closed': {
      const o = change.order;
      const data = change.bulk ? 'notify' : change.quiet ? 'mute' : `Order ${o.id} Closed Successfully`;
      return frame('odelete', o.id, data, 'warning');
    }
    case 'cancelled': {
      const ids = change.orders.map((o) => o.id).join(',');
      const data =
        change.orders.length === 1 ? `Pending Order ${ids} Cancelled` : `Pending Orders ${ids} Cancelled`;
      return frame('pdelete', ids, data, 'warning');
    }
    case 'levelsChanged': {
      const o = change.order;
      if (change.fields === 'sl')
        return frame('oupdate', o.id, `Stop Loss for ID - ${o.id} Updated to ${level(o.sl)}`);
      if (change.fields === 'tp')
        return frame('oupdate', o.id, `Target for ID - ${o.id} Updated to ${level(o.tp)}`);
      return frame('oupdate', o.id, `SL & TP for ID - ${o.id} Updated to ${level(o.sl)} & ${level(o.tp)}`);
    }
    case 'levelRemoved': {
      const o = change.order;
      const name = change.field === 'sl' ? 'Stop Loss' : 'Target';
      return frame(
        change.field === 'sl' ? 'cancelsl' : 'canceltarget',
        o.id,
        `${name} Removed for ID - ${o.id}`,
        'warning',
      );
    }
    case 'pendingModified': {
      const o = change.order;
      return frame(
        'pupdate',
        o.id,
        `Pending Order ${o.id} Modified to ${level(o.sl)},${level(o.tp)},${o.trigger}`,
      );
    }
    case 'pendingFieldChanged': {
      const o = change.order;
      const value = change.field === 'SL' ? level(o.sl) : change.field === 'TP' ? level(o.tp) : o.trigger;
      return frame('pnupdate', o.id, `${change.field} for ID - ${o.id} changed to ${value}`);
    }
    case 'openPriceChanged':
      return frame('hidden', change.order.id, change.order.avg);
    case 'partialLotCancelled':
      return frame(
        'cancelpartiallot',
        change.order.id,
        `Partial Lot Cancelled for ID - ${change.order.id}`,
        'warning',
      );
    case 'partiallyClosed': {
      const o = change.order;
      return frame(
        'partialdelete',
        o.id,
        `Closed ${change.closedLot} Lots of order ${o.id}, transit of ${change.totalLot}`,
        'warning',
      );
    }
    case 'spreadChanged':
      return frame('spread', '', 'Spreads Updated');
  }
}
