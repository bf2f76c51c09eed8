// Price-stream frames as the back end sends them, for tests.

import type { EquityFrame } from '../position/liveFigures';
import type { EquitySnapshot, UserAssetsInfo } from '../records';
import { decodeLiveProfits } from '../trading/positionfigures';

/** The data of an equity frame: 1000.00 on the account, position 101 open and 12.50 up. */
export const EQUITY_DATA = {
  Balance: '1000.00',
  Equity: '1012.50',
  'Free Margin': '990.00',
  'Used Margin': '22.50',
  PNL: '12.50',
  liveprofit: '[{"id":"101","profit":"12.50"}]',
  UserAssets: '{"fund":"990.00"}',
} as const;

/** An equity frame's snapshot (and assets) as the price feed stores it, its live profits decoded. */
export function equityFrame(snapshot: EquitySnapshot, assets: UserAssetsInfo | null = null): EquityFrame {
  return { snapshot, profits: decodeLiveProfits(snapshot.liveprofit) ?? [], assets };
}
