// The benchmark's page: the real positions page (or, with ?page=plain, a plain React page of the
// same rows and summary that draws everything again on every notification) over the trader's open
// positions and pending orders, loaded by the app's own position service, with the app's own price
// feed connected to the stand-in. The benchmark hands over the trader's token before the page
// starts (`window.__benchToken`) and measures from outside; `window.__positionsBench.ready` says when the
// rows are drawn and the feed is flowing.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { css, positionBlueColor, redColor } from '../../src/const';
import { globals } from '../../src/globals';
import { Containers } from '../../src/widgets/containers';
import { useAppScope, type ScreenContext } from '../../src/toolkit/screen';
import { useListenable } from '../../src/toolkit/listenable';
import { beginSession } from '../../src/session/session';
import { PriceFeed } from '../../src/dashboard/priceFeed';
import { KorvanePositionPage } from '../../src/position/position';
import { KorvanePositionService } from '../../src/position/positionservice';
import { dividerColour, sideColour } from '../../src/position/ordersheets';
import { liveProfitList, profitCell, rowPriceText, summaryFigures } from '../../src/position/positionfigures';
import { bareSymbol } from '../../src/instrument';
import type { OrderRecord } from '../../src/records';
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
globals.accountDetails = { data: { balance: 0, equity: 0, fund: 0 } };

const scope = benchScope();
const context: ScreenContext = { ...scope, route: null, mounted: true };

// ---- the comparison: the page drawn whole on every notification ----
// The same rows, headings and summary as the positions page draws them (its look kept, its taps
// left out), each row and figure worked out again at every notification: what the page did while
// every screen redrew on every notification, kept here so that the page can be measured against it.

const GREY_600 = '#757575';

function PlainRow({
  left,
  right,
  first,
  last,
}: {
  left: ReactNode;
  right: ReactNode;
  first: boolean;
  last: boolean;
}) {
  return (
    <ButtonBase
      component="div"
      role="button"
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
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, whiteSpace: 'pre' }}>{left}</div>
      {right}
    </ButtonBase>
  );
}

function PlainHeading({ title }: { title: string }) {
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 1, background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40, padding: '0 8px 0 16px' }}>
        <span style={{ color: GREY_600, fontSize: 14, fontFamily: 'regular' }}>{title}</span>
      </div>
      <div style={{ height: 1, background: dividerColour(false) }} />
    </div>
  );
}

function positionRow(
  order: OrderRecord,
  i: number,
  count: number,
  entries: ReturnType<typeof liveProfitList>,
) {
  const side = sideColour(order.bs);
  const price = rowPriceText(order, globals.tickData, globals.symbolSpecs, globals.groupSpreads);
  const profit = profitCell(entries, order.id);
  return (
    <PlainRow
      key={`${i}:${String(order.id)}`}
      first={i === 0}
      last={i === count - 1}
      left={
        <>
          <span style={{ fontFamily: 'semibold' }}>
            <span style={{ fontSize: 14 }}>{`${bareSymbol(String(order.symbol))}  `}</span>
            <span style={{ color: side, fontSize: 13 }}>{`${String(order.bs).toLowerCase()}  `}</span>
            <span style={{ color: side, fontSize: 12 }}>{`${String(order.lot)} `}</span>
          </span>
          <span style={{ fontSize: 12, fontFamily: 'regular' }}>{`${String(order.avg)} → ${price}`}</span>
        </>
      }
      right={
        <span
          style={{
            color: css(profit.blue ? positionBlueColor : redColor),
            fontSize: 13,
            fontFamily: 'semibold',
          }}
        >
          {profit.text}
        </span>
      }
    />
  );
}

function pendingRow(order: OrderRecord, i: number, count: number) {
  return (
    <PlainRow
      key={`${i}:${String(order.id)}`}
      first={i === 0}
      last={i === count - 1}
      left={
        <>
          <span>
            <span
              style={{ fontSize: 14, fontFamily: 'semibold' }}
            >{`${String(order.formated_symbol)}  `}</span>
            <span style={{ color: sideColour(order.bs), fontSize: 15, fontFamily: 'semibold' }}>
              {`${String(order.bs).toLowerCase()} `}
            </span>
            <span style={{ fontSize: 14.5, fontFamily: 'regular' }}>{`  ${String(order.type)} `}</span>
          </span>
          <span
            style={{ fontSize: 15, fontFamily: 'regular' }}
          >{`${String(order.lot)} at ${String(order.trigger)}`}</span>
        </>
      }
      right={<span style={{ fontSize: 14, fontFamily: 'regular' }}>Pending</span>}
    />
  );
}

/** Every row, the headings and the summary worked out and drawn again whenever the shared state notifies. */
function PlainPositionsPage() {
  useListenable(useAppScope().provider);
  const equity = globals.equityData;
  const entries = liveProfitList(equity);
  const positions = equity && globals.tickData ? (globals.openPositions ?? []) : [];
  const pending = globals.tickData ? (globals.pendingOrders ?? []) : [];
  const figures = summaryFigures(equity, globals.openPositions, globals.accountDetails, globals.marginLevel);
  const cell = (label: string, value: number) => (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      {Containers.positionTopWidgets(label, 0xff000000, value)}
    </div>
  );
  return (
    <div
      data-testid="positions-page"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="positions-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <section>
          <PlainHeading title={`Orders - ${equity ? (globals.openPositions?.length ?? 0) : 0}`} />
          {positions.map((order, i) => positionRow(order, i, positions.length, entries))}
        </section>
        <section>
          <PlainHeading title={`Pending Orders - ${globals.pendingOrders?.length ?? 0}`} />
          {pending.map((order, i) => pendingRow(order, i, pending.length))}
        </section>
      </div>
      <div
        data-testid="summary-panel"
        style={{
          flexShrink: 0,
          borderTop: '1px solid #9E9E9E',
          borderRadius: '25px 25px 0 0',
          padding: '12px 8px 30px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
          {cell('Balance', figures.balance)}
          {cell('Profit', figures.profit ?? 0)}
          {cell('Used Margin', figures.usedMargin)}
        </div>
        <div style={{ height: 1, background: dividerColour(false), margin: '8px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {cell('Free Margin', figures.freeMargin)}
          {cell('Equity', figures.equity)}
          {cell('Margin Level %', figures.marginLevel)}
        </div>
      </div>
    </div>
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
  });
  session.feed = feed;
  feed.connect('first');
  const rows = (globals.openPositions?.length ?? 0) + (globals.pendingOrders?.length ?? 0);
  const drawn = () => document.querySelectorAll('[data-testid="positions-list"] [role="button"]').length;
  const check = () => {
    if (globals.equityData && globals.tickData && drawn() >= rows) window.__positionsBench.ready = true;
    else requestAnimationFrame(check);
  };
  check();
}

void start();
