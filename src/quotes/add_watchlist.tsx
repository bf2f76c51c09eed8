// The add-symbols page: searches the tradable symbols, grouped by market, and adds one at a time
// to the selected favourites list.

import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { KTextField } from '../toolkit/KTextField';
import { TextController } from '../toolkit/textController';
import { globals } from '../globals';
import { blueShadeColor, css, appColours, onColour } from '../const';
import type { TradableSymbol } from '../records';
import { KorvaneQuotesService } from '../account';
import { bannerOutcome, showBanner } from '../widgets/banner';
import { bareSymbol } from '../trading/instrument';
import { groupByMarket, searchSymbols } from './symbols';
import { SymbolBadge } from '../widgets/pageChrome';
import { PageScaffold } from '../widgets/page';
import { NotificationBanner } from '../widgets/notificationBanner';

/** The banner text of a symbol that the selected list holds already. */
export function alreadyListedText(ticker: string, listNumber: number): string {
  return `${bareSymbol(ticker)} has already in your watchlist (${listNumber})`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

interface GroupsProps {
  groups: ReadonlyMap<string, readonly TradableSymbol[]>;
  dark: boolean;
  onAdd: (ticker: string) => void;
}

const SymbolGroups = memo(function SymbolGroups({ groups, dark, onAdd }: GroupsProps) {
  const { text } = appColours(dark);
  const rows: ReactNode[] = [];
  for (const [market, symbols] of groups) {
    rows.push(
      <Box
        key={`market:${market}`}
        data-testid="market-header"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.25 }}
      >
        <Box sx={{ fontFamily: 'semibold', fontSize: 16, color: text }}>{capitalised(market)}</Box>
        <ExpandMoreIcon sx={{ color: text }} />
      </Box>,
    );
    for (const symbol of symbols) {
      const bare = bareSymbol(symbol.ticker);
      rows.push(
        <Box
          key={`${market}:${symbol.ticker}`}
          data-testid="symbol-row"
          data-ticker={symbol.ticker}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
        >
          <SymbolBadge symbol={bare} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontFamily: 'semibold', fontSize: 15, color: text }}>{bare}</Box>
            <Box sx={{ fontFamily: 'regular', fontSize: 11, color: '#9E9E9E' }}>{` ${symbol.market}`}</Box>
          </Box>
          <IconButton
            aria-label={`Add ${symbol.ticker}`}
            onClick={() => onAdd(symbol.ticker)}
            sx={{
              borderRadius: '4px',
              // The same colours when hovered or pressed (a tap leaves a phone's hover on).
              '&, &:hover, &:active, &.Mui-focusVisible': {
                backgroundColor: css(blueShadeColor),
                color: onColour,
              },
              '@media (hover: none)': { '&:hover': { backgroundColor: css(blueShadeColor) } },
              width: 32,
              height: 32,
            }}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>,
      );
    }
  }
  return <Box data-testid="symbol-groups">{rows}</Box>;
});

export class _KorvaneAddWatchListState extends ScreenState<object> {
  searchController = new TextController();
  displayedSymbols: TradableSymbol[] = [];
  groupedSymbols: Map<string, TradableSymbol[]> = new Map();
  /** The catalogue the lists were made from, and the last query the user typed. */
  private source: readonly TradableSymbol[] | null = null;
  private query = '';

  override initState(): void {
    this.match('');
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  /** Shows the symbols whose ticker or market contains `query`, grouped by market. */
  updateDisplayedSuggestions = (query: string): void => {
    this.setState(() => this.match(query));
  };

  private match(query: string): void {
    this.query = query;
    this.source = globals.searchSymbolList;
    this.displayedSymbols = this.source ? searchSymbols(this.source, query) : [];
    this.groupedSymbols = groupByMarket(this.displayedSymbols);
  }

  /** The "+" of a row: adds its ticker to the selected list, unless the list holds it already. */
  addSymbol = (ticker: string): void => {
    const listIndex = globals.currentWatchListIndex;
    const lists = globals.storedPublic;
    // Emptying the field does not search again: the groups of the last typed query stay.
    this.setState(() => this.searchController.clear());
    if (lists.length > 0 && (lists[listIndex] ?? []).includes(ticker)) {
      this.showAlreadyListed(ticker, listIndex + 1);
      return;
    }
    void new KorvaneQuotesService()
      .getWatchListSymbol(globals.loginToken, ticker, listIndex + 1, 'add')
      .then(bannerOutcome);
  };

  private showAlreadyListed(ticker: string, listNumber: number): void {
    void showBanner(this.context.provider, 'orange', alreadyListedText(ticker, listNumber));
  }

  /** The page draws the theme and the catalogue, which may arrive while it is open. */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.searchSymbolList, globals.marketList];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const { text } = appColours(dark);
    // The catalogue may arrive while the page is open.
    if (globals.searchSymbolList !== this.source) this.match(this.query);
    const catalogue = globals.searchSymbolList !== null && globals.marketList !== null;
    return (
      <PageScaffold
        testId="add-symbols-page"
        scroll={false}
        title="Add Symbols"
        onBack={() => context.close()}
        overlay={<NotificationBanner testId="page-banner" />}
      >
        <Box sx={{ px: 2, pt: 1 }}>
          <KTextField
            controller={this.searchController}
            onChanged={this.updateDisplayedSuggestions}
            placeholder="Search eg:XAUUSD/AUDCAD"
            fullWidth
            size="small"
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <SearchIcon sx={{ color: text }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Search symbols', autoComplete: 'off' },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 2, pb: 12 }}>
          {catalogue &&
            (this.groupedSymbols.size === 0 ? (
              <Box data-testid="no-match" sx={{ textAlign: 'center', pt: 4 }}>
                <img
                  src={dark ? 'assets/noitemDark.webp' : 'assets/noitem.webp'}
                  height={dark ? 70 : 130}
                  alt=""
                />
                <Box sx={{ mt: 2, fontFamily: 'regular', fontSize: 15, color: text }}>
                  {`No Match Found For ${this.searchController.text}`}
                </Box>
              </Box>
            ) : (
              <SymbolGroups groups={this.groupedSymbols} dark={dark} onAdd={this.addSymbol} />
            ))}
        </Box>
      </PageScaffold>
    );
  }
}

/** The add-symbols page of the route "/addWatchListRoute". */
export const KorvaneAddWatchList = statefulScreen(_KorvaneAddWatchListState);
