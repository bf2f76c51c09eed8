// The history tab: the account's closed trades for a period, by closing day, with the period's sums
// in the footer. The list asks for the next page when it is scrolled to its end; the app bar's
// slide-in row holds the export link and the period menu (with a custom range). While the first
// page could not be loaded (it is asked for again), the page says so.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { keyframes } from '@emotion/react';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import HistoryIcon from '@mui/icons-material/History';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { showDialog } from '../toolkit/dialogs';
import type { Route } from '../toolkit/navigator';
import { globals } from '../globals';
import { config } from '../config';
import { css, darkThemeColor, appColours } from '../const';
import { canLaunch, launch } from '../platform/launcher';
import { showBanner } from '../widgets/banner';
import { black, white } from '../widgets/dialogKit';
import { positionTopWidgets } from '../widgets/builders';
import { PageScaffold } from '../widgets/page';
import { ToolsButton } from '../widgets/kit';
import { HISTORY_NOT_LOADED, LoadFailedNotice } from '../widgets/loadFailed';
import { loadFailed, retryLoad } from '../session/session';
import {
  KorvaneHistoryService,
  chooseHistoryPeriod,
  clearCustomDates,
  expandHistoryRow,
  loadCustomRange,
  loadMoreHistory,
  pickCustomDate,
  setHistoryPeriod,
  showCustomDateError,
} from './historyservice';
import { HistoryList, ScrollController } from './historylist';
import { lazyScreen } from '../toolkit/lazyScreen';

// The custom range's dialogs and their date pickers come in a chunk of their own.
const CustomRangeDialog = lazyScreen(() => import('./customrange').then((m) => m.CustomRangeDialog));
const YearModeDatePicker = lazyScreen(() => import('./customrange').then((m) => m.YearModeDatePicker));
import {
  CUSTOM_PERIOD,
  HISTORY_PERIODS,
  customRangeError,
  dateOrEmpty,
  exportLink,
  footerLines,
  periodOf,
  rangeInForce,
  wantsPage,
} from './historyrules';

/** How long "Unable to Download" stays in the banner. */
const EXPORT_FAILED_MS = 2000;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/** How far the bottom bar's raised button reaches into the page: the footer keeps clear of it. */
const BAR_BUTTON_RISE = 26;

const slideIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;

export class _KorvaneHistoryPageState extends ScreenState<object> {
  scrollController = new ScrollController();
  /** The app bar's slide-in row (export and periods) is shown. */
  menuOpen = false;
  /** Where the period menu hangs from while it is open. */
  periodMenuAnchor: HTMLElement | null = null;
  /** What the last build showed of the shared state. */
  private drawn: readonly unknown[] = [];

  override initState(): void {
    this.scrollController.addListener(this._onScroll);
    this.context.provider.addListener(this.onSharedState);
  }

  override dispose(): void {
    this.context.provider.removeListener(this.onSharedState);
    this.scrollController.removeListener(this._onScroll);
    this.scrollController.dispose();
  }

  /** The shared values the page shows. */
  private shown(): unknown[] {
    return [
      this.context.provider.darkTheme,
      globals.historyRows,
      globals.historyInfo,
      globals.historyExpandedIndex,
      globals.historyFilterIndex,
      globals.historyLoadingMore,
      globals.accountDetails?.data?.balance,
      loadFailed('history'),
    ];
  }

  /** Redraws when something the page shows has changed (not on every price tick). */
  private readonly onSharedState = (): void => {
    if (this.shown().some((value, i) => value !== this.drawn[i])) this.setState();
  };

  /**
   * At the end of the list: asks for the next page, one at a time, while the period has one. The
   * rows begin with page 1, so the first end asks for page 2; while a chosen period's first page
   * is on its way (`historyPage` back at 1), the rows shown are another period's and nothing is
   * asked.
   */
  _onScroll = (): void => {
    if (!this.scrollController.atMaxScrollExtent || globals.historyLoadingMore) return;
    if (globals.historyPage < 2 || !wantsPage(globals.historyInfo, globals.historyPage)) return;
    loadMoreHistory(dateOrEmpty(globals.historyFromDate), dateOrEmpty(globals.historyToDate));
  };

  toggleMenu = (): void => {
    this.setState(() => (this.menuOpen = !this.menuOpen));
  };

  openPeriodMenu = (anchor: HTMLElement): void => {
    this.setState(() => (this.periodMenuAnchor = anchor));
  };

  closePeriodMenu = (): void => {
    if (this.periodMenuAnchor) this.setState(() => (this.periodMenuAnchor = null));
  };

  /**
   * A period of the menu: shows its first page. "Custom" opens the range dialog and loads nothing
   * until it is submitted; closed without a range, the period shown before stays chosen.
   */
  selectPeriod = (value: number): void => {
    const period = periodOf(value);
    if (!period) return;
    const before = { filter: globals.historyFilter, index: globals.historyFilterIndex };
    const provider = this.context.provider;
    this.closePeriodMenu();
    chooseHistoryPeriod(value, period.key);
    if (value !== CUSTOM_PERIOD) {
      void new KorvaneHistoryService().getHistory(period.key, '', '', 1);
      return;
    }
    const { page: background, text } = appColours(provider.darkTheme);
    void this.calendarPopup(background, text, window.innerHeight).then((submitted) => {
      if (submitted || !this.mounted) return;
      setHistoryPeriod(before.index, before.filter);
      this.setState();
    });
  };

  /**
   * The custom range dialog. Completes when it has closed (by Submit, Cancel, its close icon or the
   * back gesture), with whether a range was submitted; the dates are then back to the placeholder.
   */
  async calendarPopup(background: string, text: string, height: number): Promise<boolean> {
    const dark = this.context.provider.darkTheme;
    const submitted = await showDialog<boolean>(
      this.context,
      () => (
        <CustomRangeDialog
          background={background}
          text={text}
          height={height}
          onPick={this.pickDate}
          onSubmit={this.submitCustomRange}
          onCancel={this.cancelCustomRange}
        />
      ),
      {
        barrierDismissible: false,
        paperSx: {
          background: dark ? css(darkThemeColor) : background,
          backgroundImage: 'none',
          width: '90vw',
        },
      },
    );
    clearCustomDates();
    this.setState();
    return submitted === true;
  }

  /** A date box: the picker; a picked date goes in the box, a dismissed picker changes nothing. */
  pickDate = async (which: 'from' | 'to'): Promise<void> => {
    const picked = await showDialog<string>(this.context, () => <YearModeDatePicker />, {
      paperSx: { backgroundImage: 'none' },
    });
    pickCustomDate(which, typeof picked === 'string' && DATE_TEXT.test(picked) ? picked : null);
  };

  /** Submit: the range's first page, once both dates are picked; else the error line. */
  submitCustomRange = (dialog: Route<unknown>): void => {
    const from = globals.historyFromDate;
    const to = globals.historyToDate;
    if (customRangeError(from, to) !== null) {
      showCustomDateError();
      return;
    }
    loadCustomRange(from, to);
    this.context.navigator.removeRoute(dialog, true);
  };

  /** Cancel and the close icon: closes the dialog without a range. */
  cancelCustomRange = (dialog: Route<unknown>): void => {
    clearCustomDates();
    this.context.navigator.removeRoute(dialog, false);
  };

  /** The link of the period's export. */
  exportUrl(): string {
    const { from, to } = rangeInForce(globals.historyFilter, globals.historyCustomRange);
    return exportLink(config.apiBaseUrl, globals.loginToken, globals.historyFilter, from, to);
  }

  /** The export icon: hands the period's export link to the platform, or says it cannot. */
  downloadFile = (): void => {
    const provider = this.context.provider;
    let link: string;
    try {
      link = this.exportUrl();
      new URL(link);
      if (!canLaunch(link)) throw new TypeError('the export link is not a web address');
    } catch {
      void showBanner(provider, 'fail', 'Unable to Download', EXPORT_FAILED_MS);
      return;
    }
    void launch(link);
  };

  /** A tap on a row opens its detail panel, or closes it when it is the open one. */
  toggleRow = (index: number): void => {
    expandHistoryRow(globals.historyExpandedIndex === index ? null : index);
  };

  private appBarActions(text: string): ReactNode {
    return (
      <>
        <Box sx={{ overflow: 'hidden', display: 'flex' }}>
          {this.menuOpen && (
            <Box
              data-testid="history-tools"
              sx={{ display: 'flex', alignItems: 'center', animation: `${slideIn} 500ms ease` }}
            >
              <IconButton aria-label="Export" onClick={this.downloadFile} sx={{ color: text }}>
                <FileDownloadOutlinedIcon />
              </IconButton>
              <IconButton
                aria-label="Period"
                aria-haspopup="menu"
                onClick={(event) => this.openPeriodMenu(event.currentTarget)}
                sx={{ color: text }}
              >
                <HistoryIcon />
              </IconButton>
            </Box>
          )}
        </Box>
        <ToolsButton open={this.menuOpen} onToggle={this.toggleMenu} colour={text} />
        <Menu
          anchorEl={this.periodMenuAnchor}
          open={this.periodMenuAnchor !== null}
          onClose={this.closePeriodMenu}
          slotProps={{ list: { 'aria-label': 'Periods' } }}
        >
          {HISTORY_PERIODS.map((period) => (
            <MenuItem
              key={period.value}
              selected={period.value === globals.historyFilterIndex}
              onClick={() => this.selectPeriod(period.value)}
            >
              {period.label}
            </MenuItem>
          ))}
        </Menu>
      </>
    );
  }

  private body(dark: boolean): ReactNode {
    const rows = globals.historyRows;
    if (rows === null) {
      return (
        <Box sx={{ flex: 1 }}>
          {loadFailed('history') && (
            <LoadFailedNotice text={HISTORY_NOT_LOADED} onRetry={() => retryLoad('history')} />
          )}
        </Box>
      );
    }
    if (rows.length === 0) {
      return (
        <Box
          data-testid="history-empty"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15 }}
        >
          No history Found
        </Box>
      );
    }
    return (
      <HistoryList
        rows={rows}
        expandedIndex={globals.historyExpandedIndex}
        loadingMore={globals.historyLoadingMore}
        dark={dark}
        controller={this.scrollController}
        onTapRow={this.toggleRow}
      />
    );
  }

  private footer(dark: boolean, text: string): ReactNode {
    if (globals.historyInfo === null || globals.historyInfo === undefined) return null;
    const lines = footerLines(globals.historyInfo, globals.accountDetails);
    const divider = dark ? '#39404A' : '#E0E0E0';
    const labelColour = dark ? white : black;
    return (
      <Box
        data-testid="history-footer"
        sx={{ borderTop: `1px solid ${divider}`, color: text, flexShrink: 0, pb: `${BAR_BUTTON_RISE}px` }}
      >
        {lines.map((cells, i) => (
          <Box
            key={i}
            sx={{ display: 'flex', py: '6px', borderTop: i > 0 ? `1px solid ${divider}` : 'none' }}
          >
            {cells.map((cell) => (
              <Box key={cell.label} data-testid="history-sum" data-label={cell.label} sx={{ flex: 1 }}>
                {positionTopWidgets(cell.label, labelColour, cell.value)}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    );
  }

  build(context: ScreenContext): ReactNode {
    this.drawn = this.shown();
    const dark = context.provider.darkTheme;
    const { text } = appColours(dark);
    return (
      <PageScaffold
        testId="history-page"
        scroll={false}
        title="History"
        leading={<Box sx={{ width: 8 }} />}
        actions={this.appBarActions(text)}
      >
        {this.body(dark)}
        {this.footer(dark, text)}
      </PageScaffold>
    );
  }
}

/** The history tab: tab 3 of the dashboard and the route "/HistoryRoute". */
export const KorvaneHistoryPage = statefulScreen(_KorvaneHistoryPageState, { listen: false });
