// The share report of one MAM or PAMM follow: the relationship's orders with each order's share,
// then the totals that came with them. It only shows; it sends nothing.

import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { css, appColours } from '../../const';
import type { ShareReportRow, ShareReportTotals } from '../../records';
import { showDialog } from '../../toolkit/dialogs';
import { FlatButton } from '../../widgets/kit';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import type { Colour } from '../../widgets/dialogKit';
import { flagText, shareReportHeads, shareTotalsLines, shareValueText } from '../socialRules';

const ORANGE = 0xffff5722;

export interface ShareReportProps {
  rows: readonly ShareReportRow[];
  /** The totals that came with the rows: each dialog shows its own, whatever report came after it. */
  totals: ShareReportTotals | null;
  /** MAM report: "0" shows the follower's share, anything else the manager's. */
  flag: string;
  /** "mam", or anything else for the PAMM report. */
  kind: string;
  background: Colour;
  height: number;
  width: number;
  textColor: Colour;
}

function Divider({ colour }: { colour: string }) {
  return <div role="separator" style={{ height: 1, background: colour, margin: '0' }} />;
}

/** A line of the report's two equal, centred columns. */
function Line({
  cells,
  bold = false,
  testId,
}: {
  cells: [ReactNode, ReactNode];
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        padding: '10px 0',
        fontFamily: bold ? 'semibold' : 'regular',
        fontWeight: bold ? 700 : 400,
        fontSize: 14,
      }}
    >
      {cells.map((cell, i) => (
        <span key={i} style={{ flex: 1, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {cell}
        </span>
      ))}
    </div>
  );
}

/** The dialog's content; redrawn when the theme changes, so the dividers follow it. */
export class _ShareReportState extends ScreenState<ShareReportProps> {
  close(): void {
    this.context.close(true);
  }

  /** The rows are handed over; the dialog draws only the theme of the shared state. */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme];
  }

  build(context: ScreenContext): ReactNode {
    const { rows, totals, flag, kind, height, textColor } = this.widget;
    const colour = css(textColor);
    const divider = appColours(context.provider.darkTheme).divider;
    const heads = shareReportHeads(kind);
    const lines = rows.length > 0 ? shareTotalsLines(kind, totals) : [];
    return (
      <div
        role="dialog"
        aria-label={heads.title}
        data-testid="share-report"
        style={{ color: colour, display: 'flex', flexDirection: 'column', maxHeight: 0.85 * height }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 8px 6px 16px' }}>
          <span style={{ flex: 1, fontFamily: 'semibold', fontSize: 16 }}>{heads.title}</span>
          <IconButton aria-label="Close" data-testid="share-report-close-icon" onClick={() => this.close()}>
            <CloseIcon sx={{ color: colour }} />
          </IconButton>
        </div>
        <Divider colour={divider} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${0.01 * height}px 12px` }}>
          <Line cells={['ORDER ID', heads.valueHeader]} bold />
          <Divider colour={divider} />
          {rows.length === 0 ? (
            <>
              <div style={{ textAlign: 'center', padding: '14px 0', fontFamily: 'regular' }}>
                No Data Found
              </div>
              <Divider colour={divider} />
            </>
          ) : (
            rows.map((row, i) => (
              <div key={i} data-testid="share-report-row">
                <Line cells={[flagText(row.order_id), shareValueText(row, kind, flag)]} />
                <Divider colour={divider} />
              </div>
            ))
          )}
          {lines.map(([label, value], i) => (
            <div key={label} data-testid="share-report-total">
              {i > 0 && <Divider colour={divider} />}
              <Line cells={[label, value]} bold />
            </div>
          ))}
          <Divider colour={divider} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 12px 12px' }}>
          <FlatButton
            colour={css(ORANGE)}
            onClick={() => this.close()}
            style={{ padding: '8px 18px', fontSize: 14 }}
          >
            Close
          </FlatButton>
        </div>
      </div>
    );
  }
}
const ShareReport = statefulScreen(_ShareReportState);

/**
 * Opens the share report of `rows` as a modal dialog as wide as the screen, which a tap outside
 * does not close; completes with true when one of its two close controls closes it.
 */
export function openShareReport(context: ScreenContext, props: ShareReportProps): Promise<unknown> {
  return showDialog(context, () => <ShareReport {...props} />, {
    barrierDismissible: false,
    paperSx: {
      background: css(props.background),
      backgroundImage: 'none',
      margin: 0,
      width: props.width,
      maxWidth: '100%',
      borderRadius: '8px',
      overflow: 'hidden',
    },
  });
}
