// The positions tab: the open positions with their current price and live profit, the pending
// orders, and the account summary at the bottom. A tap on a row opens that order's detail sheet
// (remove the stop loss or target, close or cancel, edit, close in part, show on the chart); the
// icon of a section heading opens the bulk sheet, which closes every position, those in profit or
// those at a loss, or cancels every pending order, the limit ones or the stop ones.
//
// Above the lists, the orders sent whose answer has not settled them (ordersInFlight.tsx).
//
// The lists change only through the position service's loads and the price stream's order
// notifications: the requests sent from here never edit them. While the orders could not be
// loaded (they are asked for again), the page says so in place of the lists, and the summary
// shows "---" rather than figures worked out from no orders.

import type { ReactNode } from 'react';
import { globals } from '../globals';
import type { OrderRecord } from '../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { chartCall } from '../chartbridge';
import { bareSymbol, chartMultiplier, instrumentRule } from '../trading/instrument';
import { LoadFailedNotice, ORDERS_NOT_LOADED } from '../widgets/loadFailed';
import { loadFailed, retryLoad } from '../session/session';
import { refusedToSpectator } from '../widgets/messages';
import { bannerOutcome } from '../widgets/banner';
import { failed } from '../session/outcome';
import { showTab, tabShown } from '../widgets/dashboardTabs';
import { moveChartTo } from '../widgets/chartState';
import { openSLTPPage } from './slTp/sltp';
import { openPLPage } from './partiallot/partiallot';
import { KorvanePositionService } from './positionservice';
import { bulkCloseIds, idText, sameId, shownValue } from '../trading/positionfigures';
import type { Slice } from '../toolkit/listenable';
import { BulkSheet, InSheet, OrderSheet, type SheetAction } from './ordersheets';
import { PositionsFrame, lookOf, type Kind, type Look } from './rows';
import { PositionLists, PositionSummary, type ListActions } from './positionList';
import { OrdersInFlight } from './ordersInFlight';

export const NO_ORDERS_FOUND = 'no orders found';

function listOf(kind: Kind): OrderRecord[] | null {
  return kind === 'position' ? globals.openPositions : globals.pendingOrders;
}

export class _KorvanePositionPageState extends ScreenState<object> {
  readonly service = new KorvanePositionService();

  /**
   * The page itself draws the theme, whether its tab is shown and whether the orders could be
   * loaded; the lists and the summary follow the prices and the orders on their own.
   */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.dashboardTabIndex, loadFailed('orders')];
  }

  build(context: ScreenContext): ReactNode {
    const look = lookOf(context);
    return (
      <PositionsFrame look={look}>
        {tabShown('positions') && <OrdersInFlight look={look} />}
        {this.listArea(look)}
        {this.summaryPanel(look)}
      </PositionsFrame>
    );
  }

  // ---- the list area ----

  /** The list area's taps, made once so that the rows keep their drawing between frames. */
  private readonly listActions: ListActions = {
    onPositionTap: (index) => {
      const look = lookOf(this.context);
      this.ordersPopUpWidget(look.background, look.text, index, look.height, look.width);
    },
    onPendingTap: (index) => {
      const look = lookOf(this.context);
      this.pendingPopUpWidget(look.background, look.text, index, look.height, look.width);
    },
    onBulkPositions: () => this.openBulkSheet('position'),
    onBulkPending: () => this.openBulkSheet('pending'),
  };

  private listArea(look: Look): ReactNode {
    // The live account values, the live profits and the margin level come with each equity frame
    // (liveFigures.ts); the page only shows them.
    if (!tabShown('positions')) return <div style={{ flex: 1 }} />;
    if (loadFailed('orders')) {
      return (
        <div style={{ flex: 1, minHeight: 0 }}>
          <LoadFailedNotice text={ORDERS_NOT_LOADED} onRetry={() => retryLoad('orders')} />
        </div>
      );
    }
    return <PositionLists look={look} actions={this.listActions} />;
  }

  // ---- the account summary ----

  private summaryPanel(look: Look): ReactNode {
    return <PositionSummary look={look} />;
  }

  // ---- bulk close ----

  /** The tap on a section's bulk icon: a spectator is refused, anyone else gets the bulk sheet. */
  openBulkSheet(kind: Kind, look: Look = lookOf(this.context)): void {
    if (refusedToSpectator(this.context)) return;
    void showModalBottomSheet(
      this.context,
      () => (
        <InSheet context={this.context}>
          {(sheet) => this.alertFunc(look.background, kind, sheet, look.width)}
        </InSheet>
      ),
      { label: 'Bulk Closing' },
    );
  }

  /** The content of the "Bulk Closing" sheet of `kind`. */
  alertFunc(background: string, kind: string, sheet: ScreenContext, width: number): ReactNode {
    return (
      <BulkSheet
        background={background}
        kind={kind}
        width={width}
        onClose={() => sheet.close()}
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
      sheet.close();
      await bannerOutcome(failed(NO_ORDERS_FOUND));
      return;
    }
    sheet.close(true);
    void this.service.bulkClose(kind, ids.join(',')).then(bannerOutcome);
  }

  // ---- the detail sheets ----

  /** Opens the detail sheet of open position `index`. */
  ordersPopUpWidget(
    background: string,
    textColour: string,
    index: number,
    height: number,
    _width: number,
  ): void {
    this.openOrderSheet('position', index, background, textColour, height);
  }

  /** Opens the detail sheet of pending order `index`. */
  pendingPopUpWidget(
    background: string,
    textColour: string,
    index: number,
    height: number,
    _width: number,
  ): void {
    this.openOrderSheet('pending', index, background, textColour, height);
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
    void showModalBottomSheet(
      this.context,
      () => (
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
              onAction={(action) => this.sheetAction(action, kind, order.id, sheet)}
            />
          )}
        </InSheet>
      ),
      { label: `${kind === 'pending' ? 'Pending order' : 'Position'} ${String(order.id)}` },
    );
  }

  /** One tap in a detail sheet: closes the sheet, then acts on the order the sheet shows. */
  sheetAction(action: SheetAction, kind: Kind, id: unknown, sheet: ScreenContext): void {
    sheet.close();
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
        void this.service.cancelStopLoss(action === 'removeSl' ? 'sl' : 'tp', order.id).then(bannerOutcome);
        break;
      case 'close':
        if (kind === 'position') void this.service.closeOrder(order.id, '').then(bannerOutcome);
        else void this.service.closePendingOrder(order.id).then(bannerOutcome);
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
    const setup = instrumentRule(String(order.formated_symbol), globals.symbolSpecs);
    // The lot field shows the lot that the trade bar trades.
    moveChartTo(String(order.symbol), setup.lot, setup.lotStep);
    if (!globals.chartWebViewController) return;
    chartCall('changeChartSymbol', bareSymbol(String(order.symbol)), chartMultiplier(setup));
    chartCall('drawOrderline', [...(globals.openPositions ?? []), ...(globals.pendingOrders ?? [])]);
    showTab('chart');
  }
}

/** The positions tab (dashboard tab 2 and the route "/Positionroute"). */
export const KorvanePositionPage = statefulScreen(_KorvanePositionPageState);
