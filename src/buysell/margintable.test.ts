// @vitest-environment jsdom
// The order screen's required margin and the stand-in's own margin check are two independent
// computations (the sector table and contract sizes here, the catalogue's contract sizes and the
// dollar rates there): over every symbol the stand-in trades they must agree within rounding.
import { expect, it } from 'vitest';
import { globals } from '../globals';
import { withStandIn } from '../test-support/standin';
import { streamChannel } from '../test-support/streamChannel';
import { KorvaneDashboardService } from '../account/dashboardservice';
import { conversionPriceOf } from '../feed/stream';
import { KorvaneQuotesService } from '../account/quotesservice';
import { bareSymbol, instrumentRule, sellPriceText } from '../trading/instrument';
import type { ConversionPrice } from '../records';
import { CATALOGUE } from '../../server/catalogue';
import { positionMargin } from '../../server/equity';
import type { OrderRecord } from '../../server/orders';
import { korvanecalcReqMargin, korvanesectorFinder } from '../trading/margin';

const backEnd = withStandIn({ marketIntervalMs: 0 });

it('the margin of every symbol the stand-in trades is the one the stand-in holds for it', async () => {
  globals.loginToken = await backEnd.signIn('live');
  const dashboard = new KorvaneDashboardService();
  await dashboard.getSpreadSymbol();
  await dashboard.getSpread();
  const channel = await streamChannel(globals.loginToken);
  const { market, state } = backEnd.standIn;
  const account = state.accountByLogin('live@korvane.test')!;

  const rows: [string, string, number | null, number][] = [];
  for (const entry of CATALOGUE) {
    const bare = bareSymbol(entry.ticker);
    const sector = korvanesectorFinder(entry.ticker);
    const quote = market.quote(bare)!;
    const priceText = sellPriceText(
      { a: quote.bid, o: quote.ask },
      instrumentRule(bare, globals.symbolSpecs, globals.groupSpreads),
    );
    // The conversion price, asked for as the order screen asks for it, where the formula uses one.
    let conversionPrice: ConversionPrice | null = null;
    const cross =
      (sector === 'forex' || sector === 'yen') && !bare.startsWith('USD') && !bare.endsWith('USD');
    if (cross) {
      channel.received.length = 0;
      new KorvaneQuotesService().rawSymbols('freemargin', `${bare.slice(0, 3)}USD`, `USD${bare.slice(-3)}`);
      await expect.poll(() => channel.received.some((f) => f.type === 'conversionSymbol')).toBe(true);
      conversionPrice = conversionPriceOf(channel.received.find((f) => f.type === 'conversionSymbol')!);
    }
    const app = korvanecalcReqMargin({
      ticker: entry.ticker,
      sector,
      lot: entry.lot,
      priceText,
      leverage: globals.groupLeverages?.[bare],
      conversionPrice,
    });
    const order = { formated_symbol: bare, lot: String(entry.lot), avg: priceText } as OrderRecord;
    rows.push([entry.ticker, sector, app, positionMargin(order, account.leverage, market)]);
  }
  channel.close();

  const apart = rows.filter(([, , app, standIn]) => app === null || Math.abs(app / standIn - 1) > 1e-3);
  expect(apart).toEqual([]);
  expect(rows).toHaveLength(CATALOGUE.length);
  // Every kind of the sector table is traded, so every contract size is compared.
  expect(new Set(rows.map(([, sector]) => sector))).toEqual(
    new Set(['forex', 'yen', 'metal', 'silver', 'index', 'crudoil', 'NGAS', 'stocks', 'crypto']),
  );
});
