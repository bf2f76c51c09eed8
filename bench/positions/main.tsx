// The benchmark's page: the real positions page (or, with ?page=plain, a React page of the same rows
// and summary, memoised and windowed, that follows every notification) over the trader's open
// positions and pending orders, loaded by the app's own position service, with the app's own price
// feed connected to the stand-in. The benchmark hands over the trader's token before the page
// starts (`window.__benchToken`) and measures from outside; `window.__positionsBench.ready` says when the
// rows are drawn and the feed is flowing.

import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { globals } from '../../src/globals';
import type { OrderRecord } from '../../src/records';
import { useScrollWindow } from '../../src/toolkit/scrollWindow';
import { sectionWindow } from '../../src/position/positionList';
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
  type Kind,
  type Look,
} from '../../src/position/rows';
import { SummaryPanel } from '../../src/position/summary';
import {
  liveProfitList,
  profitCell,
  rowPriceText,
  summaryFigures,
  type ProfitCell,
} from '../../src/trading/positionfigures';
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

// ---- the comparison ----
// The page's own headings, rows and summary as one would write them with React's own means: only
// the rows near the screen drawn, each row a memo drawn again only when its order, price or profit
// text changed, the page drawn again at every notification of the shared state (no frame of its
// own, no per-text parts).

const nothing = () => {};

interface BaselineRowProps {
  look: Look;
  order: OrderRecord;
  first: boolean;
  last: boolean;
  price: string;
  cell: ProfitCell;
}

const BaselinePositionRow = memo(
  function BaselinePositionRow({ look, order, first, last, price, cell }: BaselineRowProps) {
    return (
      <PositionRow
        look={look}
        order={order}
        first={first}
        last={last}
        price={price}
        profit={<ProfitText cell={cell} />}
        onTap={nothing}
      />
    );
  },
  (a, b) =>
    a.look === b.look &&
    a.order === b.order &&
    a.first === b.first &&
    a.last === b.last &&
    a.price === b.price &&
    a.cell.text === b.cell.text &&
    a.cell.blue === b.cell.blue,
);

const BaselinePendingRow = memo(PendingRow);

interface Viewport {
  top: number;
  height: number;
}
const viewportOf = (top: number, height: number): Viewport => ({ top, height });
const sameViewport = (a: Viewport, b: Viewport) => a.top === b.top && a.height === b.height;

/** A section with the rows of `count` near the viewport drawn, the others' room kept; the row pitch measured once. */
function BaselineSection({
  kind,
  count,
  viewport,
  heading,
  row,
}: {
  kind: Kind;
  count: number;
  viewport: Viewport;
  heading: ReactNode;
  row: (index: number, count: number) => ReactNode;
}): ReactNode {
  const section = useRef<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ rowsTop: 0, pitch: 50 });
  const measurable = count > 1;
  useLayoutEffect(() => {
    const rows = section.current?.querySelectorAll<HTMLElement>(`[data-testid="${kind}-row"]`);
    if (!rows || rows.length < 2) return;
    setLayout({ rowsTop: rows[0].offsetTop, pitch: rows[1].offsetTop - rows[0].offsetTop });
  }, [kind, measurable]);
  const { first, last } = sectionWindow(count, layout.rowsTop, layout.pitch, viewport);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(row(i, count));
  return (
    <section ref={section}>
      {heading}
      {first > 0 && <div style={{ height: first * layout.pitch }} />}
      {rows}
      {last < count && <div style={{ height: (count - last) * layout.pitch }} />}
    </section>
  );
}

function PlainPositionsPage() {
  const scope = useAppScope();
  useListenable(scope.provider);
  const look = useMemo(() => lookOf(screenContext(scope, null, () => true)), [scope]);
  const { element, onScroll, picked: viewport } = useScrollWindow(viewportOf, sameViewport);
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
        <BaselineSection
          kind="position"
          count={shownPositions.length}
          viewport={viewport}
          heading={
            <SectionHeading
              look={look}
              kind="position"
              title={`Orders - ${equity ? (positions?.length ?? 0) : 0}`}
              onBulk={nothing}
            />
          }
          row={(i, count) => (
            <BaselinePositionRow
              key={rowKey(shownPositions[i], i)}
              look={look}
              order={shownPositions[i]}
              first={i === 0}
              last={i === count - 1}
              price={rowPriceText(
                shownPositions[i],
                globals.tickData,
                globals.symbolSpecs,
                globals.groupSpreads,
              )}
              cell={profitCell(entries, shownPositions[i].id)}
            />
          )}
        />
        <BaselineSection
          kind="pending"
          count={shownPending.length}
          viewport={viewport}
          heading={
            pending &&
            pending.length > 0 && (
              <SectionHeading
                look={look}
                kind="pending"
                title={`Pending Orders - ${pending.length}`}
                onBulk={nothing}
              />
            )
          }
          row={(i, count) => (
            <BaselinePendingRow
              key={rowKey(shownPending[i], i)}
              look={look}
              order={shownPending[i]}
              first={i === 0}
              last={i === count - 1}
              onTap={nothing}
            />
          )}
        />
      </div>
      <SummaryPanel look={look} figures={figures} />
    </PositionsFrame>
  );
}

// ---- the page, its data and its feed ----

const plain = new URLSearchParams(location.search).get('page') === 'plain';
mountScreen(scope, plain ? <PlainPositionsPage /> : <KorvanePositionPage />);

async function start(): Promise<void> {
  await new KorvanePositionService().getOrders(token);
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
