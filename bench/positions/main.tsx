// The benchmark's page: the real positions page (or, with ?page=plain, a plain React page of the
// same rows and summary that draws everything again on every notification) over the trader's open
// positions and pending orders, loaded by the app's own position service, with the app's own price
// feed connected to the stand-in. The benchmark hands over the trader's token before the page
// starts (`window.__benchToken`) and measures from outside; `window.__positionsBench.ready` says when the
// rows are drawn and the feed is flowing.

import { globals } from '../../src/globals';
import { screenContext, useAppScope, type ScreenContext } from '../../src/toolkit/screen';
import { useListenable } from '../../src/toolkit/listenable';
import { beginSession } from '../../src/session/session';
import { PriceFeed } from '../../src/dashboard/priceFeed';
import { KorvanePositionPage } from '../../src/position/position';
import { KorvanePositionService } from '../../src/position/positionservice';
import {
  PendingRow,
  PositionRow,
  PositionsFrame,
  ProfitText,
  SectionHeading,
  lookOf,
  rowKey,
} from '../../src/position/rows';
import { SummaryPanel } from '../../src/position/summary';
import { liveProfitList, profitCell, rowPriceText, summaryFigures } from '../../src/trading/positionfigures';
import { CATALOGUE } from '../../server/catalogue';
import { benchScope, mountScreen, storeSymbolSpecs } from '../lib/pageShell';

declare global {
  interface Window {
    __benchToken: string;
    __positionsBench: { ready: boolean };
  }
}
window.__positionsBench = { ready: false };

// The state a signed-in dashboard on its positions tab would have.
const token = window.__benchToken;
const session = beginSession(token);
globals.loginToken = token;
globals.dashboardTabIndex = 2;
// No favourites: the subscription is the orders' symbols.
globals.watchSymbolsText = '';
storeSymbolSpecs(CATALOGUE);
globals.accountDetails = { data: { balance: '0', equity: '0', fund: '0' } };

const scope = benchScope();
const context: ScreenContext = screenContext(scope, null, () => true);

// ---- the comparison: the page drawn whole on every notification ----
// The page's own headings, rows and summary, every row and figure worked out again at every
// notification of the shared state: what the page did while every screen redrew on every
// notification, kept here so that the page can be measured against it.

const nothing = () => {};

function PlainPositionsPage() {
  const scope = useAppScope();
  useListenable(scope.provider);
  const look = lookOf(screenContext(scope, null, () => true));
  const equity = globals.equityData;
  const positions = globals.openPositions;
  const pending = globals.pendingOrders;
  const entries = liveProfitList(equity);
  const shownPositions = equity && globals.tickData ? (positions ?? []) : [];
  const shownPending = globals.tickData ? (pending ?? []) : [];
  const figures = summaryFigures(equity, positions, globals.accountDetails, globals.marginLevel);
  return (
    <PositionsFrame look={look}>
      <div
        data-testid="positions-list"
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: 0.01 * look.height + 5,
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
        }}
      >
        <section>
          <SectionHeading
            look={look}
            kind="position"
            title={`Orders - ${equity ? (positions?.length ?? 0) : 0}`}
            onBulk={nothing}
          />
          {shownPositions.map((order, i) => (
            <PositionRow
              key={rowKey(order, i)}
              look={look}
              order={order}
              first={i === 0}
              last={i === shownPositions.length - 1}
              price={rowPriceText(order, globals.tickData, globals.symbolSpecs, globals.groupSpreads)}
              profit={<ProfitText cell={profitCell(entries, order.id)} />}
              onTap={nothing}
            />
          ))}
        </section>
        <section>
          {pending && pending.length > 0 && (
            <SectionHeading
              look={look}
              kind="pending"
              title={`Pending Orders - ${pending.length}`}
              onBulk={nothing}
            />
          )}
          {shownPending.map((order, i) => (
            <PendingRow
              key={rowKey(order, i)}
              look={look}
              order={order}
              first={i === 0}
              last={i === shownPending.length - 1}
              onTap={nothing}
            />
          ))}
        </section>
      </div>
      <SummaryPanel look={look} figures={figures} />
    </PositionsFrame>
  );
}

// ---- the page, its data and its feed ----

const plain = new URLSearchParams(location.search).get('page') === 'plain';
mountScreen(scope, plain ? <PlainPositionsPage /> : <KorvanePositionPage />);

async function start(): Promise<void> {
  await new KorvanePositionService().getOrders(token, context);
  const feed = new PriceFeed(session, {
    mounted: true,
    context,
    korvaneNotificationCall: () => {},
    onPasswordChanged: () => {},
    onSessionEnded: () => {},
  });
  session.feed = feed;
  feed.connect('first');
  // The page draws the rows near the screen: ready once a position's row shows its price.
  const drawn = () =>
    /\d$/.test(
      document.querySelector('[data-testid="position-row"] [data-field="prices"]')?.textContent ?? '',
    );
  const check = () => {
    if (globals.equityData && globals.tickData && drawn()) window.__positionsBench.ready = true;
    else requestAnimationFrame(check);
  };
  check();
}

void start();
