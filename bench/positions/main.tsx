// The benchmark's page: the real positions page (or, with ?page=plain, a plain React page of the
// same rows and summary that draws everything again on every notification) over the trader's open
// positions and pending orders, loaded by the app's own position service, with the app's own price
// feed connected to the stand-in. The benchmark hands over the trader's token before the page
// starts (`window.__benchToken`) and measures from outside; `window.__positionsBench.ready` says when the
// rows are drawn and the feed is flowing.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import { blueShadeColor, brandBlue, css, positionBlueColor, redColor } from '../../src/const';
import { fixed } from '../../src/platform/numbers';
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
// The same rows, headings and summary as the positions page draws them (the same elements and
// styles, taps that do nothing), each row and figure worked out again at every notification: what
// the page did while every screen redrew on every notification, kept here so that the page can be
// measured against it.

const GREY_600 = '#757575';
const TEXT = '#000000';
const BULK_ICON = css(((brandBlue & 0xffffff) | (0xb3 << 24)) >>> 0);
const nothing = () => {};

function plainRow(
  testId: string,
  order: OrderRecord,
  index: number,
  count: number,
  left: ReactNode,
  right: ReactNode,
) {
  return (
    <ButtonBase
      key={`${index}:${String(order.id)}`}
      component="div"
      role="button"
      data-testid={testId}
      data-id={String(order.id)}
      onClick={nothing}
      sx={{
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        justifyContent: 'space-between',
        alignItems: 'center',
        mt: `${index === 0 ? 8 : 4}px`,
        mb: `${index === count - 1 ? 8 : 4}px`,
        px: '16px',
        py: '6px',
        textAlign: 'left',
        '&:active': { background: 'rgba(158, 158, 158, 0.2)' },
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, whiteSpace: 'pre' }}>{left}</div>
      {right}
    </ButtonBase>
  );
}

function plainHeading(kind: string, title: string) {
  return (
    <div
      data-testid={`${kind}-heading`}
      style={{ position: 'sticky', top: 0, zIndex: 1, background: '#FFFFFF' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: 40,
          padding: '0 8px 0 16px',
        }}
      >
        <span style={{ color: GREY_600, fontSize: 14, fontFamily: 'regular' }}>{title}</span>
        <IconButton aria-label={`Bulk close ${kind}`} onClick={nothing}>
          <MoreHorizRoundedIcon sx={{ color: BULK_ICON }} />
        </IconButton>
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
  return plainRow(
    'position-row',
    order,
    i,
    count,
    <>
      <span style={{ fontFamily: 'semibold' }}>
        <span style={{ color: TEXT, fontSize: 14 }}>{`${bareSymbol(String(order.symbol))}  `}</span>
        <span style={{ color: side, fontSize: 13 }}>{`${String(order.bs).toLowerCase()}  `}</span>
        <span style={{ color: side, fontSize: 12 }}>{`${String(order.lot)} `}</span>
      </span>
      <span style={{ color: TEXT, fontSize: 12, fontFamily: 'regular' }} data-field="prices">
        {`${String(order.avg)} → ${price}`}
      </span>
    </>,
    <span
      data-field="profit"
      data-up={profit.blue}
      style={{ color: css(profit.blue ? positionBlueColor : redColor), fontSize: 13, fontFamily: 'semibold' }}
    >
      {profit.text}
    </span>,
  );
}

function pendingRow(order: OrderRecord, i: number, count: number) {
  return plainRow(
    'pending-row',
    order,
    i,
    count,
    <>
      <span>
        <span style={{ color: TEXT, fontSize: 14, fontFamily: 'semibold' }}>
          {`${String(order.formated_symbol)}  `}
        </span>
        <span style={{ color: sideColour(order.bs), fontSize: 15, fontFamily: 'semibold' }}>
          {`${String(order.bs).toLowerCase()} `}
        </span>
        <span
          style={{ color: TEXT, fontSize: 14.5, fontFamily: 'regular' }}
        >{`  ${String(order.type)} `}</span>
      </span>
      <span style={{ color: TEXT, fontSize: 15, fontFamily: 'regular' }} data-field="trigger">
        {`${String(order.lot)} at ${String(order.trigger)}`}
      </span>
    </>,
    <span style={{ color: TEXT, fontSize: 14, fontFamily: 'regular' }}>Pending</span>,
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
  const cell = (content: ReactNode) => (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{content}</div>
  );
  const widget = (label: string, value: number) =>
    cell(Containers.positionTopWidgets(label, 0xff000000, value));
  return (
    <div
      data-testid="positions-page"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        color: TEXT,
      }}
    >
      <div style={{ height: 1, background: '#FFFFFF', flexShrink: 0 }} />
      <div
        data-testid="positions-list"
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: 0.01 * window.innerHeight + 5,
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
        }}
      >
        <section>
          {plainHeading('position', `Orders - ${equity ? (globals.openPositions?.length ?? 0) : 0}`)}
          {positions.map((order, i) => positionRow(order, i, positions.length, entries))}
        </section>
        <section>
          {plainHeading('pending', `Pending Orders - ${globals.pendingOrders?.length ?? 0}`)}
          {pending.map((order, i) => pendingRow(order, i, pending.length))}
        </section>
      </div>
      <div
        data-testid="summary-panel"
        style={{
          flexShrink: 0,
          background: '#FFFFFF',
          borderTop: '1px solid #9E9E9E',
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          padding: '12px 8px 30px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
          {widget('Balance', figures.balance)}
          {cell(
            figures.profit === null ? null : (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                <span style={{ color: '#9E9E9E', fontSize: 17, fontWeight: 'bold' }}>Profit</span>
                <span
                  data-testid="profit-box"
                  data-up={figures.profit > 0}
                  style={{
                    background: css(figures.profit > 0 ? blueShadeColor : redColor),
                    color: '#FFFFFF',
                    borderRadius: 4,
                    padding: '1px 8px',
                    fontFamily: 'semibold',
                    fontSize: 14,
                  }}
                >
                  {fixed(figures.profit, 2)}
                </span>
              </div>
            ),
          )}
          {widget('Used Margin', figures.usedMargin)}
        </div>
        <div style={{ height: 1, background: dividerColour(false), margin: '8px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {widget('Free Margin', figures.freeMargin)}
          {widget('Equity', figures.equity)}
          {widget('Margin Level %', figures.marginLevel)}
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
