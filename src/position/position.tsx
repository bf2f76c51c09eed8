// The positions tab: the open positions with their current price and live profit, the pending
// orders, and the account summary at the bottom. A tap on a row opens that order's detail sheet
// (remove the stop loss or target, close or cancel, edit, close in part, show on the chart); the
// icon of a section heading opens the bulk sheet, which closes every position, those in profit or
// those at a loss, or cancels every pending order, the limit ones or the stop ones.
//
// The lists change only through the position service's loads and the price stream's order
// notifications: the requests sent from here never edit them. While the orders could not be
// loaded (they are asked for again), the page says so in place of the lists, and the summary
// shows "---" rather than figures worked out from no orders.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import { globals } from '../globals';
import { blueShadeColor, brandBlue, css, darkThemeBackground, positionBlueColor, redColor } from '../const';
import { fixed } from '../platform/numbers';
import type { OrderRecord } from '../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { chartCall } from '../chart/chartBridge';
import { bareSymbol, chartMultiplier, instrumentRule } from '../instrument';
import { Containers } from '../widgets/containers';
import { LoadFailedNotice, ORDERS_NOT_LOADED } from '../widgets/loadFailed';
import { loadFailed, retryLoad } from '../dashboard/firstLoads';
import { refusedToSpectator } from '../widgets/messages';
import { showBanner } from '../widgets/banner';
import { openSLTPPage } from './slTp/sltp';
import { openPLPage } from './partiallot/partiallot';
import { KorvanePositionService, idText, sameId } from './positionservice';
import {
  bulkCloseIds,
  liveProfitList,
  profitCell,
  rowPriceText,
  shownValue,
  summaryFigures,
} from './positionfigures';
import {
  BulkSheet,
  InSheet,
  OrderSheet,
  closeSheet,
  dividerColour,
  sideColour,
  type SheetAction,
} from './ordersheets';

export const NO_ORDERS_FOUND = 'no orders found';

/** The summary while the orders could not be loaded: no figure (each cell shows "---"), no profit. */
const UNKNOWN_FIGURES = {
  balance: null,
  usedMargin: null,
  freeMargin: null,
  equity: null,
  marginLevel: null,
  profit: null,
} as const;

const GREY_600 = '#757575';
/** The brand blue at 70 % opacity. */
const BULK_ICON = css(((brandBlue & 0xffffff) | (0xb3 << 24)) >>> 0);

type Kind = 'position' | 'pending';

interface Look {
  dark: boolean;
  background: string;
  text: string;
  width: number;
  height: number;
}

function lookOf(context: ScreenContext): Look {
  const dark = context.provider.darkTheme;
  return {
    dark,
    background: dark ? css(darkThemeBackground) : '#FFFFFF',
    text: dark ? '#FFFFFF' : '#000000',
    width: typeof window === 'undefined' ? 390 : window.innerWidth,
    height: typeof window === 'undefined' ? 844 : window.innerHeight,
  };
}

function listOf(kind: Kind): OrderRecord[] | null {
  return kind === 'position' ? globals.openPositions : globals.pendingOrders;
}

export class _KorvanePositionPageState extends ScreenState<object> {
  readonly service = new KorvanePositionService();

  build(context: ScreenContext): ReactNode {
    // Sign-out resets the tab and the theme through this reference to the shared state.
    globals.positionProvider = context.provider;
    const look = lookOf(context);
    return (
      <div
        data-testid="positions-page"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: look.background,
          color: look.text,
        }}
      >
        <div style={{ height: 1, background: look.background, flexShrink: 0 }} />
        {this.listArea(look)}
        {this.summaryPanel(look)}
      </div>
    );
  }

  // ---- the list area ----

  private listArea(look: Look): ReactNode {
    // The live account values, the live profits and the margin level come with each equity frame
    // (liveFigures.ts); the page only shows them.
    if (globals.dashboardTabIndex !== 2) return <div style={{ flex: 1 }} />;
    if (loadFailed('orders')) {
      return (
        <div style={{ flex: 1, minHeight: 0 }}>
          <LoadFailedNotice text={ORDERS_NOT_LOADED} onRetry={() => retryLoad('orders')} />
        </div>
      );
    }

    const equity = globals.equityData;
    const positions = globals.openPositions;
    const pending = globals.pendingOrders;
    const ticks = globals.tickData !== null;
    const entries = liveProfitList(equity);
    const shownPositions = equity && ticks ? (positions ?? []) : [];
    const shownPending = ticks ? (pending ?? []) : [];
    return (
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
          {this.heading(
            look,
            'position',
            `Orders - ${equity ? (positions?.length ?? 0) : 0}`,
            (positions?.length ?? 0) > 0,
          )}
          {shownPositions.map((order, i) =>
            this.positionRow(look, order, i, entries, i === 0, i === shownPositions.length - 1),
          )}
        </section>
        <section>
          {pending &&
            pending.length > 0 &&
            this.heading(look, 'pending', `Pending Orders - ${pending.length}`, true)}
          {shownPending.map((order, i) =>
            this.pendingRow(look, order, i, i === 0, i === shownPending.length - 1),
          )}
        </section>
      </div>
    );
  }

  private heading(look: Look, kind: Kind, title: string, bulk: boolean): ReactNode {
    return (
      <div
        data-testid={`${kind}-heading`}
        style={{ position: 'sticky', top: 0, zIndex: 1, background: look.background }}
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
          {bulk && (
            <IconButton
              aria-label={kind === 'position' ? 'Bulk close positions' : 'Bulk close pending orders'}
              onClick={() => this.openBulkSheet(kind, look)}
            >
              <MoreHorizRoundedIcon sx={{ color: BULK_ICON }} />
            </IconButton>
          )}
        </div>
        <div style={{ height: 1, background: dividerColour(look.dark) }} />
      </div>
    );
  }

  private row(
    testId: string,
    order: OrderRecord,
    index: number,
    first: boolean,
    last: boolean,
    onTap: () => void,
    left: ReactNode,
    right: ReactNode,
  ): ReactNode {
    return (
      <ButtonBase
        key={`${index}:${idText(order.id)}`}
        component="div"
        role="button"
        data-testid={testId}
        data-id={idText(order.id) ?? ''}
        onClick={onTap}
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
          '&:active': { background: 'rgba(158, 158, 158, 0.2)' },
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3, whiteSpace: 'pre' }}>{left}</div>
        {right}
      </ButtonBase>
    );
  }

  private positionRow(
    look: Look,
    order: OrderRecord,
    index: number,
    entries: ReturnType<typeof liveProfitList>,
    first: boolean,
    last: boolean,
  ): ReactNode {
    const side = sideColour(order.bs);
    const price = rowPriceText(order, globals.tickData, globals.symbolSpecs, globals.groupSpreads);
    const profit = profitCell(entries, order.id);
    return this.row(
      'position-row',
      order,
      index,
      first,
      last,
      () => this.ordersPopUpWidget(look.background, look.text, index, this.context, look.height, look.width),
      <>
        <span style={{ fontFamily: 'semibold' }}>
          <span style={{ color: look.text, fontSize: 14 }}>{`${bareSymbol(String(order.symbol))}  `}</span>
          <span style={{ color: side, fontSize: 13 }}>{`${String(order.bs).toLowerCase()}  `}</span>
          <span style={{ color: side, fontSize: 12 }}>{`${String(order.lot)} `}</span>
        </span>
        <span style={{ color: look.text, fontSize: 12, fontFamily: 'regular' }} data-field="prices">
          {`${String(order.avg)} → ${price}`}
        </span>
      </>,
      <span
        data-field="profit"
        data-up={profit.blue}
        style={{
          color: css(profit.blue ? positionBlueColor : redColor),
          fontSize: 13,
          fontFamily: 'semibold',
        }}
      >
        {profit.text}
      </span>,
    );
  }

  private pendingRow(
    look: Look,
    order: OrderRecord,
    index: number,
    first: boolean,
    last: boolean,
  ): ReactNode {
    return this.row(
      'pending-row',
      order,
      index,
      first,
      last,
      () => this.pendingPopUpWidget(look.background, look.text, index, look.height, look.width),
      <>
        <span>
          <span style={{ color: look.text, fontSize: 14, fontFamily: 'semibold' }}>
            {`${String(order.formated_symbol)}  `}
          </span>
          <span style={{ color: sideColour(order.bs), fontSize: 15, fontFamily: 'semibold' }}>
            {`${String(order.bs).toLowerCase()} `}
          </span>
          <span
            style={{ color: look.text, fontSize: 14.5, fontFamily: 'regular' }}
          >{`  ${String(order.type)} `}</span>
        </span>
        <span style={{ color: look.text, fontSize: 15, fontFamily: 'regular' }} data-field="trigger">
          {`${String(order.lot)} at ${String(order.trigger)}`}
        </span>
      </>,
      <span style={{ color: look.text, fontSize: 14, fontFamily: 'regular' }}>Pending</span>,
    );
  }

  // ---- the account summary ----

  private summaryPanel(look: Look): ReactNode {
    const figures = loadFailed('orders')
      ? UNKNOWN_FIGURES
      : summaryFigures(
          globals.equityData,
          globals.openPositions,
          globals.accountDetails,
          globals.marginLevel,
        );
    const textColour = look.dark ? 0xffffffff : 0xff000000;
    const cell = (content: ReactNode) => (
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{content}</div>
    );
    return (
      <div
        data-testid="summary-panel"
        style={{
          flexShrink: 0,
          background: look.background,
          borderTop: '1px solid #9E9E9E',
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          // Room for the selected item of the bottom bar, which rises over the panel's edge.
          padding: '12px 8px 30px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
          {cell(Containers.positionTopWidgets('Balance', textColour, figures.balance))}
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
          {cell(Containers.positionTopWidgets('Used Margin', textColour, figures.usedMargin))}
        </div>
        <div style={{ height: 1, background: dividerColour(look.dark), margin: '8px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {cell(Containers.positionTopWidgets('Free Margin', textColour, figures.freeMargin))}
          {cell(Containers.positionTopWidgets('Equity', textColour, figures.equity))}
          {cell(Containers.positionTopWidgets('Margin Level %', textColour, figures.marginLevel))}
        </div>
      </div>
    );
  }

  // ---- bulk close ----

  /** The tap on a section's bulk icon: a spectator is refused, anyone else gets the bulk sheet. */
  openBulkSheet(kind: Kind, look: Look = lookOf(this.context)): void {
    if (refusedToSpectator(this.context)) return;
    void showModalBottomSheet(this.context, () => (
      <InSheet context={this.context}>
        {(sheet) => this.alertFunc(look.background, kind, sheet, look.width)}
      </InSheet>
    ));
  }

  /** The content of the "Bulk Closing" sheet of `kind`. */
  alertFunc(background: string, kind: string, sheet: ScreenContext, width: number): ReactNode {
    return (
      <BulkSheet
        background={background}
        kind={kind}
        width={width}
        onClose={() => closeSheet(sheet)}
        onChoice={(choice) => void this.closeOrders(choice, kind, sheet)}
      />
    );
  }

  /**
   * Closes the sheet and sends the ids of one bulk choice, or says in the banner that there are
   * none. Completes when the request has been started (or the banner has gone again).
   */
  async closeOrders(choice: string, kind: string, sheet: ScreenContext): Promise<void> {
    const ids = bulkCloseIds(choice, kind, globals.openPositions, globals.trackProfit, globals.pendingOrders);
    if (ids.length === 0) {
      closeSheet(sheet);
      await showBanner(globals.positionProvider ?? this.context.provider, 'fail', NO_ORDERS_FOUND);
      return;
    }
    closeSheet(sheet, true);
    void this.service.bulkClose(kind, ids.join(','), this.context);
  }

  // ---- the detail sheets ----

  /** Opens the detail sheet of open position `index`; `rowContext` goes on to the partial-close page. */
  ordersPopUpWidget(
    background: string,
    textColour: string,
    index: number,
    rowContext: ScreenContext,
    height: number,
    _width: number,
  ): void {
    this.openOrderSheet('position', index, background, textColour, height, rowContext);
  }

  /** Opens the detail sheet of pending order `index`. */
  pendingPopUpWidget(
    background: string,
    textColour: string,
    index: number,
    height: number,
    _width: number,
  ): void {
    this.openOrderSheet('pending', index, background, textColour, height, this.context);
  }

  /**
   * The sheet shows the order as it is now and stays bound to its id: every action acts on that
   * order as the list holds it at the moment of the tap, and on nothing once it has left the list.
   */
  private openOrderSheet(
    kind: Kind,
    index: number,
    background: string,
    textColour: string,
    height: number,
    rowContext: ScreenContext,
  ): void {
    const record = listOf(kind)?.[index];
    if (!record) return;
    const order = { ...record };
    const edit = globals.editOrderId;
    const values =
      kind === 'position'
        ? {
            sl: shownValue(order.id, edit, globals.editPositionSl, order.sl),
            tp: shownValue(order.id, edit, globals.editPositionTp, order.tp),
            trigger: '',
          }
        : {
            sl: shownValue(order.id, edit, globals.editPendingSl, order.sl),
            tp: shownValue(order.id, edit, globals.editPendingTp, order.tp),
            trigger: shownValue(order.id, edit, globals.editPendingTrigger, order.trigger),
          };
    const dark = this.context.provider.darkTheme;
    void showModalBottomSheet(this.context, () => (
      <InSheet context={this.context}>
        {(sheet) => (
          <OrderSheet
            order={order}
            pending={kind === 'pending'}
            values={values}
            dark={dark}
            background={background}
            text={textColour}
            height={height}
            onAction={(action) => this.sheetAction(action, kind, order.id, sheet, rowContext)}
          />
        )}
      </InSheet>
    ));
  }

  /** One tap in a detail sheet: closes the sheet, then acts on the order the sheet shows. */
  sheetAction(
    action: SheetAction,
    kind: Kind,
    id: unknown,
    sheet: ScreenContext,
    rowContext: ScreenContext,
  ): void {
    closeSheet(sheet);
    if (action === 'chart') {
      this.setState();
      this.showOnChart(kind, id);
      return;
    }
    if (refusedToSpectator(this.context)) return;
    if (action === 'close') this.setState();
    const list = listOf(kind);
    const index = list?.findIndex((order) => sameId(order.id, id)) ?? -1;
    if (!list || index < 0) return;
    const order = list[index];
    switch (action) {
      case 'removeSl':
      case 'removeTp':
        void this.service.cancelStopLoss(action === 'removeSl' ? 'sl' : 'tp', order.id, sheet);
        break;
      case 'close':
        if (kind === 'position') void this.service.closeOrder(order.id, '', sheet);
        else void this.service.closePendingOrder(order.id, sheet);
        break;
      case 'modify':
        void openSLTPPage(this.context.navigator, {
          symbol: String(order.symbol),
          id: idText(order.id) ?? '',
          bs: String(order.bs),
          lot: String(order.lot),
          kind,
          trigger: kind === 'position' ? '' : String(order.trigger),
          sl: String(order.sl),
          tp: String(order.tp),
          avg: String(order.avg),
          rowIndex: index,
        });
        break;
      case 'partialClose':
        if (kind !== 'position') break;
        void openPLPage(this.context.navigator, {
          symbol: String(order.symbol),
          id: idText(order.id) ?? '',
          lot: String(order.lot),
          positionContext: rowContext,
        });
        break;
    }
  }

  /**
   * The sheet's Chart entry: the chart takes the order's symbol, its default lot and lot step; then,
   * once the chart page exists, it shows that symbol with every order's lines and its tab is shown.
   */
  private showOnChart(kind: Kind, id: unknown): void {
    const order = listOf(kind)?.find((listed) => sameId(listed.id, id));
    if (!order) return;
    const provider = globals.positionProvider ?? this.context.provider;
    const setup = instrumentRule(String(order.formated_symbol), globals.symbolSpecs);
    provider.updateChartSymbol(String(order.symbol));
    globals.chartLot = setup.lot;
    provider.notifyListeners();
    globals.chartLotStep = setup.lotStep;
    provider.notifyListeners();
    // The lot field shows the lot that the trade bar trades.
    provider.updatechartController(globals.chartLot);
    if (!globals.chartWebViewController) return;
    chartCall('changeChartSymbol', bareSymbol(String(order.symbol)), chartMultiplier(setup));
    chartCall('drawOrderline', [...(globals.openPositions ?? []), ...(globals.pendingOrders ?? [])]);
    globals.dashboardTabIndex = 1;
    provider.notifyListeners();
  }
}

/** The positions tab (dashboard tab 2 and the route "/Positionroute"). */
export const KorvanePositionPage = statefulScreen(_KorvanePositionPageState);
