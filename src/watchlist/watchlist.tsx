// The favourites selector: the five favourites lists as cards. A tap on a card selects the list
// that the quotes page shows; each card leads to the add-symbols page and to its list's edit page.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { globals } from '../globals';
import { blueShadeColor, brandBlue, css, darkThemeColor, onColour, appColours } from '../const';
import { FAVOURITE_LIST_COUNT } from '../account';
import { chooseWatchList, pushEditWatchListPage } from '../quotes';
import { PageScaffold } from '../widgets/page';
import { refusedToSpectator } from '../widgets/messages';

/** A list's contents on its card: the tickers joined by ", ", every market prefix ("C:") taken out. */
export function listContentsText(list: readonly string[]): string {
  return list.join(', ').replace(/[A-Z]+:/g, '');
}

export class _KorvaneWatchlistState extends ScreenState<object> {
  /** A tap on card `index`: that list is shown on the quotes page from now on, and at the next start. */
  chooseList(index: number): void {
    chooseWatchList(index);
    this.context.navigator.pop();
  }

  /** The "+" of a card: the add-symbols page, which adds to the selected list. */
  addSymbols(): void {
    if (!refusedToSpectator(this.context)) void this.context.navigator.pushNamed('/addWatchListRoute');
  }

  /** The pencil of card `index`: the edit page of that list. */
  editList(index: number): void {
    if (!refusedToSpectator(this.context)) pushEditWatchListPage(this.context, index);
  }

  private card(index: number, dark: boolean): ReactNode {
    const selected = index === globals.currentWatchListIndex;
    const list = globals.storedPublic[index] ?? [];
    const title = dark ? (selected ? onColour : css(brandBlue)) : '#000000';
    const button = dark && !selected ? css(darkThemeColor) : css(blueShadeColor);
    const round = {
      background: button,
      color: onColour,
      width: 34,
      height: 34,
      '&:hover': { background: button },
    };
    return (
      <Box
        key={index}
        role="button"
        data-testid="watchlist-card"
        data-selected={selected ? 'true' : 'false'}
        onClick={() => this.chooseList(index)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          cursor: 'pointer',
          background: selected ? appColours(dark).shade : 'transparent',
          borderBottom: selected ? 'none' : '1px solid #E0E0E0',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontFamily: 'semibold', fontSize: 16, color: title }}>{`Favorites ${index + 1}`}</Box>
          {list.length > 0 && (
            <Box
              data-testid="watchlist-contents"
              sx={{
                mt: 0.5,
                fontFamily: 'regular',
                fontSize: 12,
                color: '#9E9E9E',
                whiteSpace: 'nowrap',
                overflowX: 'auto',
              }}
            >
              {listContentsText(list)}
            </Box>
          )}
        </Box>
        <IconButton
          aria-label={`Add to Favorites ${index + 1}`}
          onClick={(e) => {
            e.stopPropagation();
            this.addSymbols();
          }}
          sx={round}
        >
          <AddIcon fontSize="small" />
        </IconButton>
        <IconButton
          aria-label={`Edit Favorites ${index + 1}`}
          onClick={(e) => {
            e.stopPropagation();
            this.editList(index);
          }}
          sx={round}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      </Box>
    );
  }

  /** The cards draw the theme, the selected list and the lists (replaced whenever one changes). */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.currentWatchListIndex, globals.storedPublic];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    return (
      <PageScaffold testId="watchlist-page" title="Favorite WatchList" onBack={() => context.close()}>
        {Array.from({ length: FAVOURITE_LIST_COUNT }, (_, i) => this.card(i, dark))}
      </PageScaffold>
    );
  }
}

/** The favourites selector of the route "/WatchListRoute". */
export const KorvaneWatchlist = statefulScreen(_KorvaneWatchlistState);
