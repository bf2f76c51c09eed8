// The "Market Watch" tab: one row per ticker of the selected favourites list with its live BUY and
// SELL prices, the day's low and high, the change against the day's open and the spread in points;
// before the first tick frame of the run, the rows cached from the last run. While the favourites
// could not be loaded, the page says so (they are asked for again) in place of the rows.

import {
  memo,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@emotion/react';
import MenuIcon from '@mui/icons-material/Menu';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { ScreenState, ShownScope, statefulScreen, type ScreenContext } from '../toolkit/screen';
import { useScrollWindow } from '../toolkit/scrollWindow';
import { globals } from '../globals';
import { blueShadeColor, css, redColor, appColours } from '../const';
import * as persisted from '../persisted';
import { onLifecycle } from '../platform/lifecycle';
import type { TradableSymbol } from '../records';
import { KorvaneDashboardService } from '../account';
import { loadFailed, retryLoad } from '../session/session';
import { FAVOURITES_NOT_LOADED, LoadFailedNotice } from '../widgets/loadFailed';
import { QuoteBoard, type QuoteListView } from './quoteBoard';
import { cancelQuoteCacheSave, flushQuoteCache } from './quoteCache';
import type { QuoteRowFigures } from './quoteRow';
import { setSymbolCatalogue } from './symbols';
import { showSymbolSheet } from './symbolsheet';
import { pushEditWatchListPage } from './editWatchListRoute';
import { EmptyListState } from '../widgets/pageChrome';
import { PageScaffold } from '../widgets/page';
import { ToolsButton } from '../widgets/kit';
import { refusedToSpectator } from '../widgets/messages';
import { LivePrices } from '../widgets/livePrices';
import { RAISED_BUTTON_RISE } from '../widgets/curvedNavigationBar';

const BLUE = css(blueShadeColor);
const RED = css(redColor);
const GREY = '#9E9E9E';

/** Height of a quote row, its top margin included: every row is the same height. */
export const QUOTE_ROW_HEIGHT = 60;

// Style objects are made once, so that React compares them by reference and leaves the row's
// style alone when only its texts change.
// Every part of a row has a fixed place and size, so a changed figure is laid out again on its own
// and moves nothing else. A line clips its text without being a scroll container (`clip`, not
// `hidden`): a scroll container costs the browser a layer of its own to paint and composite.
function rowStyles(dark: boolean) {
  const { page: background, text } = appColours(dark);
  const line: CSSProperties = { display: 'block', whiteSpace: 'nowrap', overflow: 'clip' };
  const block: CSSProperties = {
    position: 'absolute',
    top: 7,
    height: 38,
    boxSizing: 'border-box',
    contain: 'strict',
  };
  const box: CSSProperties = { ...block, width: '25vw', borderRadius: 3, padding: '2px 5px' };
  return {
    row: {
      position: 'relative',
      boxSizing: 'border-box',
      width: '90vw',
      height: QUOTE_ROW_HEIGHT - 8,
      margin: '8px auto 0',
      borderRadius: 5,
      background,
      fontFamily: 'regular',
      fontVariantNumeric: 'tabular-nums',
      contain: 'strict',
      WebkitTapHighlightColor: 'transparent',
      userSelect: 'none',
    } satisfies CSSProperties,
    left: { ...block, left: 16, width: 'calc(33vw - 32px)' } satisfies CSSProperties,
    symbol: { ...line, color: text, fontSize: 15, lineHeight: '20px' } satisfies CSSProperties,
    line: { ...line, fontSize: 11, lineHeight: '16px' } satisfies CSSProperties,
    changeUp: { color: BLUE } satisfies CSSProperties,
    changeDown: { color: RED } satisfies CSSProperties,
    icon: { verticalAlign: 'middle' } satisfies CSSProperties,
    spread: { color: GREY } satisfies CSSProperties,
    buyBox: { ...box, right: 'calc(16px + 32vw)', border: `1px solid ${BLUE}` } satisfies CSSProperties,
    sellBox: { ...box, right: 16, border: `1px solid ${RED}` } satisfies CSSProperties,
    buy: { ...line, color: BLUE, fontSize: 13, lineHeight: '18px' } satisfies CSSProperties,
    sell: { ...line, color: RED, fontSize: 13, lineHeight: '18px' } satisfies CSSProperties,
    range: { ...line, color: GREY, fontSize: 11, lineHeight: '14px' } satisfies CSSProperties,
  };
}

const LIGHT_ROW = rowStyles(false);
const DARK_ROW = rowStyles(true);

export interface QuoteRowProps {
  figures: QuoteRowFigures;
  index: number;
  dark: boolean;
  /** Live rows open the symbol sheet; cached rows react to no tap. */
  onTap?: (index: number, ticker: string) => void;
}

type RowStyles = ReturnType<typeof rowStyles>;

/** The BUY price over the day's low, or the SELL price over the day's high; redrawn only when one of them changes. */
const PriceBox = memo(function PriceBox({
  s,
  side,
  price,
  range,
}: {
  s: RowStyles;
  side: 'buy' | 'sell';
  price: string;
  range: string;
}) {
  const buy = side === 'buy';
  return (
    <div style={buy ? s.buyBox : s.sellBox}>
      <span style={buy ? s.buy : s.sell} data-field={side}>
        {price}
      </span>
      <span style={s.range} data-field={buy ? 'low' : 'high'}>
        {range}
      </span>
    </div>
  );
});

/** One quote row. */
export function QuoteRowView({ figures, index, dark, onTap }: QuoteRowProps): ReactNode {
  const s = dark ? DARK_ROW : LIGHT_ROW;
  const ticker = figures.ticker;
  // The same handler while the row stays the same ticker at the same place: a new price sets no handler.
  const tap = useCallback(() => onTap?.(index, ticker), [onTap, index, ticker]);
  return (
    <div
      style={s.row}
      data-testid="quote-row"
      data-ticker={ticker}
      role={onTap ? 'button' : undefined}
      onClick={onTap ? tap : undefined}
    >
      <div style={s.left}>
        <span style={s.symbol} data-field="symbol">
          {figures.symbol}
        </span>
        <span style={s.line}>
          <span style={figures.changeUp ? s.changeUp : s.changeDown} data-field="change">
            {figures.change}
          </span>
          <img src="assets/box.png" height={10} alt="" style={s.icon} />
          <span style={s.spread} data-field="spread">
            {figures.spread}
          </span>
        </span>
      </div>
      <PriceBox s={s} side="buy" price={figures.buy} range={figures.low} />
      <PriceBox s={s} side="sell" price={figures.sell} range={figures.high} />
    </div>
  );
}

/** A row redraws only when its own figures (or the theme) change. */
export const QuoteRow = memo(QuoteRowView);

/** Keys of the rows: the ticker, made unique should a list hold a ticker twice. */
function rowKeys(rows: readonly QuoteRowFigures[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const n = seen.get(row.ticker) ?? 0;
    seen.set(row.ticker, n + 1);
    return n === 0 ? row.ticker : `${row.ticker}#${n}`;
  });
}

interface QuoteListProps {
  board: QuoteBoard;
  dark: boolean;
  /** The favourites could not be loaded: the notice stands in place of the rows. */
  failed: boolean;
  onTap: (index: number, ticker: string) => void;
  onAddInstrument: () => void;
}

/** Rows drawn beyond each end of the visible part of the list. */
const OVERSCAN_ROWS = 2;

/** The rows to draw: those on screen and a few beyond, from the list's scroll position and height. */
export function visibleRows(
  count: number,
  scrollTop: number,
  height: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / QUOTE_ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((scrollTop + height) / QUOTE_ROW_HEIGHT) + OVERSCAN_ROWS);
  return { first, last: Math.max(first, last) };
}

const sameRows = (a: { first: number; last: number }, b: { first: number; last: number }) =>
  a.first === b.first && a.last === b.last;

/** The rows to draw of the list area, worked out again at most once a frame and redrawn only when they change. */
function useShownRows(count: number) {
  const pick = useCallback((top: number, height: number) => visibleRows(count, top, height), [count]);
  const { element, onScroll, picked } = useScrollWindow(pick, sameRows);
  return { element, onScroll, first: Math.min(picked.first, count), last: Math.min(picked.last, count) };
}

const SCROLLER: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingBottom: 8 + RAISED_BUTTON_RISE,
};

/** Follows nothing: what a list that is not shown subscribes with. */
const followNothing = () => () => {};

/**
 * The list area: cached rows, live rows or the empty state, redrawn when the board hands over a
 * new list while the list is shown. Every row is the same height, so only the rows on screen (and
 * a few beyond) are drawn.
 */
const QuoteList = memo(function QuoteList({ board, dark, failed, onTap, onAddInstrument }: QuoteListProps) {
  const shown = useContext(ShownScope);
  const view: QuoteListView = useSyncExternalStore(
    shown ? board.subscribe : followNothing,
    board.getView,
    board.getView,
  );
  const { element, onScroll, first, last } = useShownRows(view.rows.length);
  const live = view.mode === 'live';
  // Worked out again only for a new list of rows.
  const keys = useMemo(() => rowKeys(view.rows), [view.rows]);
  return (
    <div ref={element} onScroll={onScroll} style={SCROLLER}>
      {failed ? (
        <LoadFailedNotice text={FAVOURITES_NOT_LOADED} onRetry={retryFavourites} />
      ) : view.mode === 'empty' ? (
        <EmptyListState dark={dark} hint="Use the + Icon to add instruments." onAdd={onAddInstrument} />
      ) : (
        <LivePrices>
          <div data-testid={live ? 'quote-list' : 'quote-cache'} data-rows={view.rows.length}>
            <div style={{ height: first * QUOTE_ROW_HEIGHT }} />
            {view.rows.slice(first, last).map((figures, i) => (
              <QuoteRow
                key={keys[first + i]}
                figures={figures}
                index={first + i}
                dark={dark}
                onTap={live ? onTap : undefined}
              />
            ))}
            <div style={{ height: (view.rows.length - last) * QUOTE_ROW_HEIGHT }} />
          </div>
        </LivePrices>
      )}
    </div>
  );
});

const retryFavourites = (): void => retryLoad('favourites');

const toolbarIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;

export class _KorvaneQuotesPageState extends ScreenState<object> {
  isToolbarOpen = false;
  /** Works the rows out from the shared state, one list per animation frame. */
  board!: QuoteBoard;
  private drawnDark = false;
  private drawnFailed = false;
  private stopLifecycle: (() => void) | null = null;

  override initState(): void {
    const provider = this.context.provider;
    this.board = new QuoteBoard(provider);
    this.board.start();
    this.drawnDark = provider.darkTheme;
    provider.addListener(this.onSharedState);
    // The newest rows are stored before the app may be stopped in the background.
    this.stopLifecycle = onLifecycle((state) => {
      if (state === 'paused') void flushQuoteCache();
    });
    void this.getSymbols();
  }

  override dispose(): void {
    this.board.stop();
    this.context.provider.removeListener(this.onSharedState);
    this.stopLifecycle?.();
    // The page goes with the dashboard, at sign-out: nothing more is written for this user.
    cancelQuoteCacheSave();
  }

  /** The rows redraw themselves; the page only for a change of theme or of the favourites' failure. */
  private readonly onSharedState = (): void => {
    const changed =
      this.context.provider.darkTheme !== this.drawnDark || loadFailed('favourites') !== this.drawnFailed;
    if (changed) this.setState();
  };

  /** Loads the tradable-symbol catalogue that the add-symbols page and the symbol sheet read. */
  async getSymbols(): Promise<TradableSymbol[] | null> {
    try {
      let symbols = await persisted.read('searchdata');
      if (symbols === null) {
        await new KorvaneDashboardService().korvanegetWatchListSymbol();
        symbols = await persisted.read('searchdata');
      }
      if (symbols) {
        setSymbolCatalogue(symbols);
      }
    } catch {
      // The catalogue stays as it was; nothing is shown.
    }
    return globals.searchSymbolList;
  }

  /** The toolbar toggle: slides the add and edit icons in, or takes them away at once. */
  toggleToolbar = (): void => {
    this.setState(() => (this.isToolbarOpen = !this.isToolbarOpen));
  };

  private closeToolbar(): void {
    if (this.isToolbarOpen) this.setState(() => (this.isToolbarOpen = false));
  }

  /** The menu icon: the favourites selector, for every user. */
  openWatchLists = (): void => {
    this.closeToolbar();
    void this.context.navigator.pushNamed('/WatchListRoute');
  };

  /** The add icon: closes the toolbar, then the add-symbols page, refused to a spectator. */
  openAddSymbols = (): void => {
    this.closeToolbar();
    this.addInstrument();
  };

  /** The empty state's button: the add-symbols page, refused to a spectator; the toolbar stays as it is. */
  addInstrument = (): void => {
    if (!refusedToSpectator(this.context)) void this.context.navigator.pushNamed('/addWatchListRoute');
  };

  /** The edit icon: the edit page of the selected list, refused to a spectator. */
  openEditList = (): void => {
    this.closeToolbar();
    if (!refusedToSpectator(this.context)) pushEditWatchListPage(this.context, globals.currentWatchListIndex);
  };

  /** A tap on a live row: the symbol sheet of that row. */
  openRow = (index: number, ticker: string): void => {
    void showSymbolSheet(this.context, index, ticker, globals.currentWatchListIndex);
  };

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    this.drawnDark = dark;
    const failed = loadFailed('favourites');
    this.drawnFailed = failed;
    const { text } = appColours(dark);
    return (
      <PageScaffold
        testId="quotes-page"
        scroll={false}
        title="Market Watch"
        titleSize={16}
        leading={
          <IconButton aria-label="Favourites lists" onClick={this.openWatchLists} sx={{ color: text }}>
            <MenuIcon />
          </IconButton>
        }
        actions={
          <>
            <Box sx={{ overflow: 'hidden', display: 'flex' }}>
              {this.isToolbarOpen && (
                <Box
                  data-testid="quotes-toolbar"
                  sx={{ display: 'flex', alignItems: 'center', animation: `${toolbarIn} 500ms ease` }}
                >
                  <IconButton aria-label="Add symbols" onClick={this.openAddSymbols} sx={{ color: text }}>
                    <AddIcon sx={{ fontSize: 28 }} />
                  </IconButton>
                  <IconButton aria-label="Edit list" onClick={this.openEditList} sx={{ color: text }}>
                    <EditIcon sx={{ fontSize: 22 }} />
                  </IconButton>
                </Box>
              )}
            </Box>
            <ToolsButton open={this.isToolbarOpen} onToggle={this.toggleToolbar} colour={text} />
          </>
        }
      >
        <QuoteList
          board={this.board}
          dark={dark}
          failed={failed}
          onTap={this.openRow}
          onAddInstrument={this.addInstrument}
        />
      </PageScaffold>
    );
  }
}

/** The quotes page: tab 0 of the dashboard and the route "/Quotesroute". */
export const KorvaneQuotesPage = memo(statefulScreen(_KorvaneQuotesPageState, { listen: false }));
