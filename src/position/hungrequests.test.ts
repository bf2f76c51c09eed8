// @vitest-environment jsdom
// Every request that changes an order gives up after the trade time when the back end keeps it
// waiting, and says that the change is not confirmed (in the banner, where the screen shows it), as it does for an unreadable answer.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { config } from '../config';
import { globals } from '../globals';
import { createTestContext } from '../test-support/context';
import { withStandIn } from '../test-support/standin';
import { signedIn } from '../test-support/session';
import { endSession } from '../session/session';
import { bannerOutcome, bannerShown } from '../widgets/banner';
import { BuySellService, ORDER_NOT_CONFIRMED, PLACE_ORDER_PATH } from '../buysell/buysellservice';
import {
  ChartService,
  CHANGE_NOT_CONFIRMED,
  MODIFY_ORDER_PATH as CHART_MODIFY_PATH,
} from '../chart/chartservice';
import {
  BULK_POSITION_PATH,
  CANCEL_LEVEL_PATH,
  CANCEL_NOT_CONFIRMED,
  CANCEL_PENDING_PATH,
  CLOSE_NOT_CONFIRMED,
  KorvanePositionService,
  REMOVAL_NOT_CONFIRMED,
  SQUARE_OFF_PATH,
} from './positionservice';
import { KorvaneSLTPService, MODIFY_NOT_CONFIRMED, MODIFY_ORDER_PATH } from './slTp/sltpservice';

const backEnd = withStandIn({ marketIntervalMs: 0 });
/**
 * Read while the module loads, before beforeEach shortens it, so that afterEach can put the
 * configured value back.
 */
const timeout = config.tradeRequestTimeoutMs;

beforeEach(() => {
  // Short enough to run out well before the 5000 ms the back end is told to wait in these tests.
  config.tradeRequestTimeoutMs = 300;
});

afterEach(() => {
  config.tradeRequestTimeoutMs = timeout;
});

type Context = ReturnType<typeof createTestContext>;

/**
 * Each row holds a title, the path to be delayed, the request to send and the text expected once
 * its time is up. The market order takes its provider from the context; the others hand their
 * result to bannerOutcome.
 */
const HUNG: Array<[string, string, (context: Context) => Promise<unknown>, string]> = [
  [
    'a market order',
    PLACE_ORDER_PATH,
    (c) => new BuySellService(c.provider).korvaneMarketOrderBuy('buy', '0.01', '', '', 'C:EURUSD'),
    ORDER_NOT_CONFIRMED,
  ],
  [
    'a close',
    SQUARE_OFF_PATH,
    () => new KorvanePositionService().closeOrder('101', '').then(bannerOutcome),
    CLOSE_NOT_CONFIRMED,
  ],
  [
    'a cancellation',
    CANCEL_PENDING_PATH,
    () => new KorvanePositionService().closePendingOrder('104').then(bannerOutcome),
    CANCEL_NOT_CONFIRMED,
  ],
  [
    'a stop-loss removal',
    CANCEL_LEVEL_PATH,
    () => new KorvanePositionService().cancelStopLoss('sl', '102').then(bannerOutcome),
    REMOVAL_NOT_CONFIRMED,
  ],
  [
    'a bulk close',
    BULK_POSITION_PATH,
    () => new KorvanePositionService().bulkClose('position', '101,102').then(bannerOutcome),
    CLOSE_NOT_CONFIRMED,
  ],
  [
    'a change from the editor',
    MODIFY_ORDER_PATH,
    () => new KorvaneSLTPService().positionOrder('101', '1.07', '0').then(bannerOutcome),
    MODIFY_NOT_CONFIRMED,
  ],
  [
    'a change from the chart',
    CHART_MODIFY_PATH,
    () => new ChartService().korvanemodifyOrder('sl', '101', '1.07').then(bannerOutcome),
    CHANGE_NOT_CONFIRMED,
  ],
];

it.each(HUNG)('%s that hangs ends with "not confirmed"', async (_name, path, send, message) => {
  globals.loginToken = await backEnd.signIn('live');
  const context = createTestContext();
  await backEnd.control('fault', { path, delayMs: 5000, passThrough: true });
  const started = Date.now();
  // Not awaited yet, so that the banner can be polled while the request is still under way.
  const sending = send(context);
  await expect.poll(() => bannerShown()).toEqual({ kind: 'fail', text: message });
  // The limit of 3000 ms lies between the 300 ms trade time and the 5000 ms delay, so a banner
  // seen by then comes from the time limit and not from the late answer.
  expect(Date.now() - started).toBeLessThan(3000);
  await sending;
});

// A sign-out while a change hangs cancels it: it is nobody's now, and no banner says anything
// about it, also once the trade time has passed.
it.each(HUNG)(
  '%s cut off by a sign-out shows nothing, before or after its time',
  async (_name, path, send) => {
    await signedIn(backEnd, 'live');
    const context = createTestContext();
    await backEnd.control('fault', { path, delayMs: 5000, passThrough: true });
    const sending = send(context);
    // Waits until the back end has logged the request, so the sign-out interrupts a change that
    // was really sent and not one still being prepared.
    await expect.poll(async () => (await backEnd.journal(path)).length).toBe(1);
    endSession();
    await sending;
    // With the shortened time this waits 300 + 200 = 500 ms, past the moment when the time limit
    // would have raised its banner.
    await new Promise((resolve) => setTimeout(resolve, config.tradeRequestTimeoutMs + 200));
    // Checks the stored banner fields as well as what bannerShown reports, so a text left behind
    // without being visible fails too.
    expect([globals.bannerVisible, globals.bannerText, bannerShown()]).toEqual([false, '', null]);
  },
);
