// The account summary at the bottom of the positions tab: balance, the total profit in its box and
// the used margin above; free margin, equity and margin level below.

import type { ReactNode } from 'react';
import { blueShadeColor, css, redColor, onColour, appColours } from '../const';
import { fixed } from '../platform/numbers';
import type { SummaryFigures } from '../trading/positionfigures';
import { positionTopWidgets } from '../widgets/builders';
import type { Look } from './rows';

/** The summary's figures: each one null while the orders could not be loaded. */
export type ShownFigures = SummaryFigures | { readonly [K in keyof SummaryFigures]: null };

/** The summary while the orders could not be loaded: no figure (each cell shows "---"), no profit. */
export const UNKNOWN_FIGURES: ShownFigures = {
  balance: null,
  usedMargin: null,
  freeMargin: null,
  equity: null,
  marginLevel: null,
  profit: null,
};

function Cell({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

export function SummaryPanel({ look, figures }: { look: Look; figures: ShownFigures }): ReactNode {
  const textColour = look.dark ? 0xffffffff : 0xff000000;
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
        <Cell>{positionTopWidgets('Balance', textColour, figures.balance)}</Cell>
        <Cell>
          {figures.profit === null ? null : (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <span style={{ color: '#9E9E9E', fontSize: 17, fontWeight: 'bold' }}>Profit</span>
              <span
                data-testid="profit-box"
                data-up={figures.profit > 0}
                style={{
                  background: css(figures.profit > 0 ? blueShadeColor : redColor),
                  color: onColour,
                  borderRadius: 4,
                  padding: '1px 8px',
                  fontFamily: 'semibold',
                  fontSize: 14,
                }}
              >
                {fixed(figures.profit, 2)}
              </span>
            </div>
          )}
        </Cell>
        <Cell>{positionTopWidgets('Used Margin', textColour, figures.usedMargin)}</Cell>
      </div>
      <div style={{ height: 1, background: appColours(look.dark).divider, margin: '8px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Cell>{positionTopWidgets('Free Margin', textColour, figures.freeMargin)}</Cell>
        <Cell>{positionTopWidgets('Equity', textColour, figures.equity)}</Cell>
        <Cell>{positionTopWidgets('Margin Level %', textColour, figures.marginLevel)}</Cell>
      </div>
    </div>
  );
}
