// The one way a screen says that its prices are not live (the price feed is connecting, or has
// been silent past the watchdog's limit; `globals.feedState`): what shows them is dimmed and
// marked `data-live="false"`, and the short note "Connecting…" says why. A new market order is
// refused while they are not live, with one plain message; closing a position and pending orders
// are not.

import type { CSSProperties, ReactNode } from 'react';
import { globals, type FeedState } from '../globals';
import { useSharedSlice } from '../toolkit/screen';

/** The note of prices that are not live. */
export const CONNECTING_TEXT = 'Connecting…';

/** The refusal of a market order while the prices are not live. */
export const PRICES_NOT_LIVE_TEXT = 'Prices are not live, the order was not sent. Please try again shortly.';

/** How prices that are not live are drawn. */
const NOT_LIVE: CSSProperties = { opacity: 0.45 };

const NOTE: CSSProperties = {
  color: '#9E9E9E',
  fontFamily: 'regular',
  fontSize: 12,
  textAlign: 'center',
  padding: '2px 0',
};

const feedSlice = () => [globals.feedState];

/** Where the price feed stands now, redrawing the caller when that changes. */
export function useFeedState(): FeedState {
  useSharedSlice(feedSlice);
  return globals.feedState;
}

/** Whether the prices are live now, redrawing the caller when that changes. */
export function usePricesLive(): boolean {
  return useFeedState() === 'live';
}

/** The message that refuses a new market order now; null while the prices are live. */
export function marketOrderRefusal(): string | null {
  return globals.feedState === 'live' ? null : PRICES_NOT_LIVE_TEXT;
}

/** The note "Connecting…" while the prices are not live; nothing while they are. */
export function NotLiveNote({
  style,
  testId = 'prices-not-live',
}: {
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  if (usePricesLive()) return null;
  return (
    <div role="status" data-testid={testId} style={{ ...NOTE, ...style }}>
      {CONNECTING_TEXT}
    </div>
  );
}

/**
 * What shows live prices: dimmed and marked `data-live="false"` while they are not live, with the
 * note under it when `note`.
 */
export function LivePrices({
  children,
  note = false,
  style,
}: {
  children: ReactNode;
  note?: boolean;
  style?: CSSProperties;
}): ReactNode {
  const live = usePricesLive();
  return (
    <>
      <div data-testid="live-prices" data-live={live} style={live ? style : { ...style, ...NOT_LIVE }}>
        {children}
      </div>
      {note && <NotLiveNote />}
    </>
  );
}
