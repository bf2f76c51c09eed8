// The orders sent whose answer has not settled them, above the lists of the positions tab: each
// with its symbol, side and lot, as "Sending…" until its time limit and as "Not confirmed" after
// it (account/ordersInFlight.ts keeps them).

import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorIcon from '@mui/icons-material/Error';
import { appColours, css, redColor } from '../const';
import { globals } from '../globals';
import { useSharedSlice } from '../toolkit/screen';
import { sideColour } from './ordersheets';
import type { Look } from './rows';

/**
 * Kept outside the component so that each render passes the same function to useSharedSlice.
 */
const slice = () => [globals.ordersInFlight];

export const SENDING = 'Sending…';
export const NOT_CONFIRMED = 'Not confirmed';

/**
 * An order with two legs reads like "buy 0.01 / sell 0.02" after its symbol: the slash goes before
 * every leg but the first, and each leg takes the colour of its own side.
 */
export function OrdersInFlight({ look }: { look: Look }): ReactNode {
  // Must stay above the early return: React needs the same hooks to run on every render, also when
  // the list is empty.
  useSharedSlice(slice);
  const orders = globals.ordersInFlight;
  // An empty list draws nothing, not even the divider, so the lists below move up.
  if (orders.length === 0) return null;
  return (
    <div data-testid="orders-in-flight" style={{ flexShrink: 0 }}>
      {orders.map((order) => {
        // Any state other than 'unconfirmed' is drawn as still sending, with the spinner; a new
        // state would need its own case here.
        const unconfirmed = order.state === 'unconfirmed';
        return (
          <div
            key={order.key}
            data-testid="order-in-flight"
            data-state={order.state}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '8px 16px',
              fontFamily: 'semibold',
            }}
          >
            <span data-field="order">
              <span style={{ color: look.text, fontSize: 14 }}>{`${order.symbol}  `}</span>
              {order.legs.map((leg, i) => (
                <span key={i} style={{ color: sideColour(leg.side), fontSize: 13 }}>
                  {`${i > 0 ? ' / ' : ''}${leg.side.toLowerCase()} ${leg.lot}`}
                </span>
              ))}
            </span>
            <span
              data-field="state"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                fontSize: 13,
                color: unconfirmed ? css(redColor) : look.text,
              }}
            >
              {unconfirmed ? <ErrorIcon fontSize="small" /> : <CircularProgress size={14} />}
              {unconfirmed ? NOT_CONFIRMED : SENDING}
            </span>
          </div>
        );
      })}
      <div style={{ height: 1, background: appColours(look.dark).divider }} />
    </div>
  );
}
