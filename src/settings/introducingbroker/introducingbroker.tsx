// The introducing-broker screen: the referral link to hand out (copied on request), the referral
// code and bonus, and the referred users; a user's row opens to its details, and "View Log"
// loads that user's commission log into a table under the row.

import type { CSSProperties, ReactNode } from 'react';
import { globals } from '../../globals';
import { css, darkThemeColor, positionBlueColor, appColours } from '../../const';
import { copyText } from '../../platform/clipboard';
import type { Json } from '../../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import { COPIED, showStandardSnackbar } from '../../widgets/snackbar';
import { shownText } from '../answerValues';
import { PageScaffold } from '../../widgets/page';
import { Card, FlatButton } from '../../widgets/kit';
import { KorvaneBrokerService } from '../../account';
import { logLine, logRowsOf, referralLink, referredRows, tapRow } from './referralRules';

const LOG_GREY = '#797B9A';
/**
 * In the order of the cells that `LogTable` writes for each line; change both together. The texts
 * also serve as React keys, so they must differ from one another.
 */
const LOG_HEADERS = ['ORDER ID', 'LEVEL', 'COMMISSION', 'MULTI LEVEL'];

export class _KorvaneIntroducingBrokerState extends ScreenState<object> {
  /** The referred user whose row is open, or null. */
  expandedIndex: number | null = null;
  /** The referred user whose log table is shown under its open row, or null. */
  logIndex: number | null = null;

  /** Copies the referral link; says so once the clipboard has it. Without a referral code it does nothing. */
  async copyLink(): Promise<void> {
    const link = referralLink(globals.accountDetails?.data?.refid);
    if (link === null) return;
    const context = this.context;
    try {
      await copyText(link);
    } catch {
      return;
    }
    showStandardSnackbar(COPIED, context);
  }

  /** A tap on the header of referred user `index`. */
  onHeaderTapped(index: number): void {
    this.setState(() => {
      // Both fields come from one result, worked out from the old pair before either is assigned.
      // With row 2 and its log open, a tap on row 0 gives 0 and null, and a tap on row 2 gives
      // null twice.
      const open = tapRow({ expandedIndex: this.expandedIndex, logIndex: this.logIndex }, index);
      this.expandedIndex = open.expandedIndex;
      this.logIndex = open.logIndex;
    });
  }

  /** "View Log" of referred user `index`: asks for the log and shows the table at once. */
  viewLog(index: number): void {
    const refid = globals.accountDetails?.data?.refid;
    const row = globals.referAccountsData?.[index];
    if (typeof refid !== 'string' || typeof row?.user_token !== 'string') return;
    void new KorvaneBrokerService().referReport(row.user_token, refid);
    this.setState(() => (this.logIndex = index));
  }

  /**
   * The page draws the theme, the referral code and the brokerage (read from the account details
   * as they are now) and the referred accounts with their logs.
   */
  override slice(context: ScreenContext): Slice {
    const data = globals.accountDetails?.data;
    return [
      context.provider.darkTheme,
      !data,
      data?.refid,
      data?.brokerage,
      globals.referAccountsData,
      globals.referReportData,
      globals.referReportUser,
    ];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const { text: foreground } = appColours(dark);
    const data = globals.accountDetails?.data;
    const link = referralLink(data?.refid) ?? '';
    const rows = referredRows(globals.referAccountsData);
    const cardMargin = '12px 16px 0';
    return (
      <PageScaffold
        onBack={() => context.close(true)}
        title="INTRODUCING BROKER"
        testId="introducing-broker"
        bodyStyle={{ paddingBottom: 24 }}
      >
        <div style={{ textAlign: 'center', marginTop: 8 }}>
          <div style={{ fontFamily: 'semibold', fontSize: 20 }}>REFER &amp; EARN</div>
          <div style={{ fontFamily: 'regular', fontSize: 14, marginTop: 4 }}>
            Earn commissions with our Affiliate Program!
          </div>
        </div>

        <Card label="Your Referral Link" style={{ margin: cardMargin, overflow: 'hidden' }}>
          <div style={{ height: 6, background: css(positionBlueColor) }} />
          <div style={{ padding: '12px 14px', display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ fontFamily: 'semibold', fontSize: 15 }}>Your Referral Link</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div
                data-testid="referral-link"
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflowX: 'auto',
                  whiteSpace: 'nowrap',
                  fontFamily: 'regular',
                  fontSize: 14,
                  padding: '8px 0',
                }}
              >
                {link}
              </div>
              <BlueButton label="Copy" onTap={() => void this.copyLink()} style={{ flexShrink: 0 }} />
            </div>
          </div>
        </Card>

        <Card
          label="Summary"
          style={{
            margin: cardMargin,
            padding: '14px 10px',
            display: 'flex',
            justifyContent: 'space-around',
          }}
        >
          <Figure label="Your Referral Code" value={shownText(data?.refid)} testId="referral-code" />
          <Figure
            label="Your Referral Bonus"
            value={data ? '$ ' + shownText(data.brokerage) : ''}
            testId="referral-bonus"
          />
          <Figure label="Referred Accounts" value={String(rows.length)} testId="referred-count" />
        </Card>

        <div
          style={{
            margin: '16px 0 4px',
            padding: '8px 0',
            textAlign: 'center',
            color: '#9E9E9E',
            fontFamily: 'regular',
            fontSize: 14,
            background: dark ? css(darkThemeColor) : '#F5F5F5',
          }}
        >
          Refered User List
        </div>

        {rows.map(({ index, row }) => (
          <div
            key={index}
            data-testid="referred-user"
            style={{ borderBottom: '1px solid rgba(158, 158, 158, 0.25)', padding: '0 16px' }}
          >
            <button
              type="button"
              aria-expanded={this.expandedIndex === index}
              onClick={() => this.onHeaderTapped(index)}
              style={{
                width: '100%',
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                padding: '12px 0',
                background: 'transparent',
                border: 'none',
                color: foreground,
                textAlign: 'left',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span>
                  <span style={{ fontFamily: 'semibold', fontSize: 15 }}>{shownText(row.name)}</span>
                  <span style={{ fontFamily: 'regular', fontSize: 13, marginLeft: 10 }}>
                    PNL : {shownText(row.pnl)}
                  </span>
                </span>
                <span style={{ fontFamily: 'regular', fontSize: 13 }}>Bal : {shownText(row.balance)}</span>
              </span>
              <span style={{ fontFamily: 'semibold', fontSize: 15 }}>{shownText(row.brokerage)}</span>
            </button>
            {this.expandedIndex === index && this.details(row, index)}
            {this.expandedIndex === index && this.logIndex === index && (
              <LogTable rows={logRowsOf(row.user_token, globals.referReportData, globals.referReportUser)} />
            )}
          </div>
        ))}
      </PageScaffold>
    );
  }

  /**
   * Called for the open row only. `index` is passed on to `viewLog`, so it must be the raw
   * position that came with the row, not its place on the screen.
   */
  private details(row: Record<string, Json>, index: number): ReactNode {
    const line = { fontFamily: 'regular', fontSize: 14 };
    return (
      <div
        data-testid="referred-details"
        style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingBottom: 12 }}
      >
        <span style={line}>Email : {shownText(row.email)}</span>
        <span style={line}>Phone : {shownText(row.mobile)}</span>
        <span style={line}>Date : {shownText(row.days)}</span>
        <span style={line}>
          Commission : {shownText(row.brokerage)} | Multi level : {shownText(row.tree_commission)}
        </span>
        <BlueButton
          label="View Log"
          onTap={() => this.viewLog(index)}
          style={{ alignSelf: 'flex-start', marginTop: 4, fontSize: 13 }}
        />
      </div>
    );
  }
}

function BlueButton({ label, onTap, style }: { label: string; onTap: () => void; style: CSSProperties }) {
  return (
    <FlatButton
      colour={css(positionBlueColor)}
      onClick={onTap}
      style={{ padding: '8px 18px', fontSize: 14, ...style }}
    >
      {label}
    </FlatButton>
  );
}

/**
 * The test id sits on the value alone, so reading it gives the figure without its label. The equal
 * `flex` shares the width evenly among the figures of the summary.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 1 }}>
      <span style={{ fontFamily: 'regular', fontSize: 12, color: '#9E9E9E', textAlign: 'center' }}>
        {label}
      </span>
      <span data-testid={testId} style={{ fontFamily: 'semibold', fontSize: 15 }}>
        {value}
      </span>
    </div>
  );
}

/** A referred user's commission log, under the open row. */
function LogTable({ rows }: { rows: readonly Record<string, Json>[] }) {
  const cell = { width: 'calc(100vw / 4.2)', flexShrink: 0, fontSize: 12, overflowWrap: 'anywhere' as const };
  const divider = <div style={{ height: 1, background: 'rgba(158, 158, 158, 0.35)' }} />;
  return (
    <div
      role="table"
      aria-label="Commission log"
      style={{ marginTop: 8, paddingBottom: 12, overflowX: 'auto' }}
    >
      <div role="row" style={{ display: 'flex', padding: '6px 0' }}>
        {LOG_HEADERS.map((header) => (
          <span key={header} role="columnheader" style={{ ...cell, color: LOG_GREY, fontFamily: 'semibold' }}>
            {header}
          </span>
        ))}
      </div>
      {divider}
      {rows.map((row, i) => {
        const line = logLine(row);
        return (
          <div key={i}>
            <div role="row" style={{ display: 'flex', padding: '6px 0', fontFamily: 'regular' }}>
              {[line.orderId, line.level, line.commission, line.multiLevel].map((text, j) => (
                <span key={j} role="cell" style={cell}>
                  {text}
                </span>
              ))}
            </div>
            {divider}
          </div>
        );
      })}
    </div>
  );
}

/** The referral programme: route "/settingsIntroducingBrokerroute". */
export const KorvaneIntroducingBroker = statefulScreen(_KorvaneIntroducingBrokerState);
