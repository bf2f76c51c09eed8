// The social-trading screen of one kind — copy trading ("Trading Signal"), MAM or PAMM, as
// `socialTradingMode` names it. The list tab lists the kind's signal providers or managers with
// a follow button each; the following tab shows, by the user's own role, what the user follows
// or who follows the user, and a MAM or PAMM row there opens the follow's share report. The
// lists are the app-wide ones: the screen asks for none of them and shows each as it arrives.

import type { CSSProperties, ReactNode } from 'react';
import { globals } from '../../globals';
import { blueShadeColor, css, darkThemeColor, appColours, onColour } from '../../const';
import {
  recordsOf,
  type FollowRow,
  type JsonMap,
  type ShareReportRow,
  type ShareReportTotals,
  type SocialTraderRow,
} from '../../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import { Timer, addPostFrameCallback } from '../../toolkit/timer';
import type { Colour } from '../../widgets/dialogKit';
import { KorvaneDashboardService, type ShareReport } from '../../account';
import { currentSession } from '../../session/session';
import { PageScaffold } from '../../widgets/page';
import { FollowButton, dialogColours, followTapped } from '../followbutton';
import {
  KIND_VIEWS,
  cellText,
  flagText,
  followingView,
  roleFlag,
  socialKindOf,
  type FollowingView,
  type SocialKind,
} from '../socialRules';
import { openShareReport } from './sharereport';
import { TableScrollController } from './tablescroll';

const LIGHT_DIVIDER = '#E0E0E0';

/** The app-wide lists of a kind: its signal providers or managers, and the user's own role list in it. */
function kindSources(kind: SocialKind): { list: SocialTraderRow[] | null; roles: unknown[] | null } {
  switch (kind) {
    case 'cp':
      return { list: globals.copyTradingList, roles: globals.copyTradingUser };
    case 'mamm':
      return { list: globals.mamList, roles: globals.mamUser };
    default:
      return { list: globals.pammList, roles: globals.pammUser };
  }
}

/** The signal providers or managers of a kind, and the user's own role list in it. */
function kindLists(kind: SocialKind): { providers: SocialTraderRow[]; roles: unknown[] | null } {
  const { list, roles } = kindSources(kind);
  return { providers: recordsOf(list), roles };
}

interface Palette {
  background: string;
  foreground: string;
  divider: string;
}

const cell: CSSProperties = { padding: '10px 14px', whiteSpace: 'nowrap', textAlign: 'left' };

function Divider({ colour }: { colour: string }) {
  return <div role="separator" style={{ height: 1, background: colour }} />;
}

function EmptyState() {
  return (
    <div data-testid="no-data" style={{ textAlign: 'center', padding: '16px 0', fontFamily: 'regular' }}>
      No Data Found
    </div>
  );
}

interface TableRow {
  cells: ReactNode[];
  onTap?: () => void;
}

/** A data table: a bold header row and one line per row, with lines between the rows. */
function DataTable(props: {
  headers: readonly string[];
  rows: TableRow[];
  rowTestId: string;
  divider: string;
}) {
  const line = `1px solid ${props.divider}`;
  return (
    <table style={{ flexShrink: 0, borderCollapse: 'collapse', fontFamily: 'regular', fontSize: 14 }}>
      <thead>
        <tr style={{ borderBottom: line }}>
          {props.headers.map((header) => (
            <th key={header} style={{ ...cell, fontFamily: 'semibold' }}>
              {header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row, i) => (
          <tr
            key={i}
            data-testid={props.rowTestId}
            onClick={row.onTap}
            style={{ borderBottom: line, cursor: row.onTap ? 'pointer' : undefined }}
          >
            {row.cells.map((content, j) => (
              <td key={j} style={cell}>
                {content}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export class _KorvaneTradingSignalState extends ScreenState<object> {
  /** 1 the list tab, 2 the following tab. */
  selectedTab = 1;
  /** Drives the list tab's table (reversed) or the PAMM follower's table; one exists at a time. */
  tableScrollController = new TableScrollController();
  private slideTimer: Timer | null = null;

  override initState(): void {
    // Once the first table has been laid out from its right end, slide it to its first column.
    this.slideTimer = Timer.once(0, () => addPostFrameCallback(() => this.firstFrameSlide()));
  }

  override dispose(): void {
    this.slideTimer?.cancel();
    this.tableScrollController.dispose();
  }

  private firstFrameSlide(): void {
    const controller = this.tableScrollController;
    if (!this.mounted || this.selectedTab !== 1 || !controller.hasClients) return;
    void controller.animateTo(controller.maxScrollExtent, 100);
  }

  /**
   * A tap on a tab button. Back on the list tab its table is shown from its start (the names and
   * the follow buttons), not from the right end where a reversed view would open.
   */
  selectTab(tab: 1 | 2): void {
    const back = tab === 1 && this.selectedTab !== 1;
    this.setState(() => (this.selectedTab = tab));
    if (back) addPostFrameCallback(() => this.showListStart());
  }

  private showListStart(): void {
    const controller = this.tableScrollController;
    if (!this.mounted || this.selectedTab !== 1 || !controller.hasClients) return;
    controller.jumpTo(controller.maxScrollExtent);
  }

  /**
   * A tap on a MAM or PAMM row of the following tab: asks for the follow's share report and
   * opens it. An answer that comes after the screen closed or after the session ended opens
   * nothing.
   */
  async openReport(row: FollowRow, report: 'mam' | 'pamm'): Promise<void> {
    const context = this.context;
    const session = currentSession();
    const flag = roleFlag(globals.mamUser, 'mam') === '0' ? '0' : '1';
    const service = new KorvaneDashboardService();
    let answer: ShareReport;
    try {
      answer =
        report === 'pamm'
          ? await service.pammOrderReportList(flagText(row.pamm_id), flagText(row.user_id))
          : await service.mamShareValueList(flagText(row.mam_id), flagText(row.user_id));
    } catch {
      answer = { rows: [], totals: null };
    }
    if (!this.mounted || session.ended) return;
    const { background, text } = dialogColours(context.provider.darkTheme);
    void this.mamShareValueListPopup(
      context,
      answer.rows,
      report === 'pamm' ? '' : flag,
      report,
      background,
      window.innerHeight,
      window.innerWidth,
      text,
      answer.totals,
    );
  }

  /** The share report dialog of `rows` with the `totals` that came with them; completes when it is closed. */
  mamShareValueListPopup(
    context: ScreenContext,
    rows: readonly ShareReportRow[],
    flag: string,
    kind: string,
    background: Colour,
    height: number,
    width: number,
    textColor: Colour,
    totals: ShareReportTotals | null,
  ): Promise<unknown> {
    return openShareReport(context, { rows, totals, flag, kind, background, height, width, textColor });
  }

  /**
   * The page draws the theme, the kind of the mode chosen, that kind's lists and the list of
   * the following tab the user's role picks.
   */
  override slice(context: ScreenContext): Slice {
    const kind = socialKindOf(globals.socialTradingMode);
    const { list, roles } = kindSources(kind);
    const following = followingView(kind, roleFlag(roles, KIND_VIEWS[kind].roleKey));
    return [context.provider.darkTheme, kind, list, roles, globals[following.list]];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const { page: background, text: foreground } = appColours(dark);
    const palette: Palette = { background, foreground, divider: dark ? css(darkThemeColor) : LIGHT_DIVIDER };
    const kind = socialKindOf(globals.socialTradingMode);
    const view = KIND_VIEWS[kind];
    const { providers, roles } = kindLists(kind);
    const following = followingView(kind, roleFlag(roles, view.roleKey));
    return (
      <PageScaffold onBack={() => context.close(true)} title={view.title} testId="trading-signal">
        <div role="tablist" style={{ display: 'flex' }}>
          {this.tabButton(1, view.listLabel, palette)}
          {this.tabButton(2, following.label, palette)}
        </div>
        {this.selectedTab === 1 ? (
          <>
            <Divider colour={palette.divider} />
            {this.listTab(context, kind, providers, view.riskKey, palette)}
          </>
        ) : (
          this.followingTab(following, palette)
        )}
      </PageScaffold>
    );
  }

  private tabButton(tab: 1 | 2, label: string, palette: Palette): ReactNode {
    const selected = this.selectedTab === tab;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => this.selectTab(tab)}
        style={{
          width: '50%',
          padding: '12px 4px',
          border: 'none',
          background: selected ? css(blueShadeColor) : palette.background,
          color: selected ? onColour : palette.foreground,
          fontFamily: 'semibold',
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
  }

  /**
   * Binds a scroll view to the table controller. One callback per kind of view, kept for the
   * screen's life, so a rebuild does not detach the view and stop a slide.
   */
  private readonly scrollRefs = [false, true].map((reversed) => (element: HTMLDivElement | null) => {
    if (!element) return;
    this.tableScrollController.attach(element, reversed);
    return () => this.tableScrollController.detach(element);
  });

  /** A horizontally scrolling view driven by the table controller. */
  private scrollView(reversed: boolean, testId: string, children: ReactNode): ReactNode {
    return (
      <div
        data-testid={testId}
        ref={this.scrollRefs[reversed ? 1 : 0]}
        style={{
          display: 'flex',
          flexDirection: reversed ? 'row-reverse' : 'row',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {children}
      </div>
    );
  }

  private listTab(
    context: ScreenContext,
    kind: SocialKind,
    providers: SocialTraderRow[],
    riskKey: string,
    palette: Palette,
  ): ReactNode {
    if (providers.length === 0) {
      return this.scrollView(
        true,
        'provider-table',
        <div style={{ flex: '0 0 100%' }}>
          <EmptyState />
          <Divider colour={palette.divider} />
        </div>,
      );
    }
    const columns: Array<[string, string]> = [
      ['RANK', 'rank'],
      ['GROWTH', 'growth'],
      ['WEEKS', 'age'],
      ['FOLLOWERS', 'followers'],
      ['DRAWDOWN', 'drawdown'],
      ['FUND', 'fund'],
      ['RISK LEVEL', riskKey],
    ];
    return this.scrollView(
      true,
      'provider-table',
      <DataTable
        headers={['NAME', ...columns.map(([header]) => header)]}
        rowTestId="provider-row"
        divider={palette.divider}
        rows={providers.map((row) => ({
          cells: [
            <>
              <div>{cellText(row, 'name')}</div>
              <FollowButton follow={row.follow} onTap={() => followTapped(context, kind, row)} />
            </>,
            ...columns.map(([, key]) => cellText(row, key)),
          ],
        }))}
      />,
    );
  }

  private followingTab(view: FollowingView, palette: Palette): ReactNode {
    const rows = recordsOf(globals[view.list]);
    if (rows.length === 0) {
      return (
        <>
          <Divider colour={palette.divider} />
          <EmptyState />
          <Divider colour={palette.divider} />
        </>
      );
    }
    const report = view.report;
    const open = report === 'none' ? undefined : (row: JsonMap) => void this.openReport(row, report);
    return view.layout === 'table'
      ? this.followingTable(view, rows, palette, open)
      : this.followingColumns(view, rows, palette, open);
  }

  /** The header and one line per row of the view's two or three columns. */
  private followingColumns(
    view: FollowingView,
    rows: JsonMap[],
    palette: Palette,
    open: ((row: JsonMap) => void) | undefined,
  ): ReactNode {
    const line: CSSProperties = { display: 'flex', padding: '12px 8px', gap: 8 };
    const box: CSSProperties = { flex: 1, textAlign: 'center', overflowWrap: 'anywhere' };
    return (
      <div style={{ fontFamily: 'regular', fontSize: 14 }}>
        <div style={{ ...line, fontFamily: 'semibold' }}>
          {view.columns.map(([header]) => (
            <span key={header} style={box}>
              {header}
            </span>
          ))}
        </div>
        {rows.map((row, i) => {
          const cells = view.columns.map(([header, key]) => (
            <span key={header} style={box}>
              {cellText(row, key)}
            </span>
          ));
          return (
            <div key={i}>
              <Divider colour={palette.divider} />
              {open ? (
                <button
                  type="button"
                  data-testid="following-row"
                  onClick={() => open(row)}
                  style={{
                    ...line,
                    width: '100%',
                    border: 'none',
                    background: 'transparent',
                    color: palette.foreground,
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  {cells}
                </button>
              ) : (
                <div data-testid="following-row" style={line}>
                  {cells}
                </div>
              )}
            </div>
          );
        })}
        <Divider colour={palette.divider} />
      </div>
    );
  }

  /** The PAMM follower's table of the PAMM managers it follows. */
  private followingTable(
    view: FollowingView,
    rows: JsonMap[],
    palette: Palette,
    open: ((row: JsonMap) => void) | undefined,
  ): ReactNode {
    return this.scrollView(
      false,
      'following-table',
      <DataTable
        headers={view.columns.map(([header]) => header)}
        rowTestId="following-row"
        divider={palette.divider}
        rows={rows.map((row) => ({
          cells: view.columns.map(([, key]) => cellText(row, key)),
          onTap: open && (() => open(row)),
        }))}
      />,
    );
  }
}

/** The trading-signal, MAM and PAMM screen: route "/settingsTradingSignalroute". */
export const KorvaneTradingSignal = statefulScreen(_KorvaneTradingSignalState);
