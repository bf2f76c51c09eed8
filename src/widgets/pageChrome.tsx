// Page chrome shared by the market-watch screens and the history: the app bar with a back arrow,
// the page colours, the round badge of a symbol and the empty state.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppScope } from '../toolkit/screen';
import { brandBlue, css, darkThemeBackground, positionBlueColor } from '../const';

/** The page background and text colour of the theme. */
export function pageColours(dark: boolean): { background: string; text: string } {
  return { background: dark ? css(darkThemeBackground) : '#FFFFFF', text: dark ? '#FFFFFF' : '#000000' };
}

/**
 * An app bar in the page background with a centred title, `leading` at the left (by default a back
 * arrow that closes the page) and `actions` at the right.
 */
export function PageAppBar({
  title,
  dark,
  leading,
  actions,
  titleSize = 18,
}: {
  title: string;
  dark: boolean;
  leading?: ReactNode;
  actions?: ReactNode;
  titleSize?: number;
}) {
  const { navigator } = useAppScope();
  const { background, text } = pageColours(dark);
  return (
    <AppBar position="static" elevation={0} sx={{ background, color: text, boxShadow: 'none' }}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: 1 }}>
        {leading ?? (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: text }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box
          component="h1"
          sx={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            m: 0,
            fontSize: titleSize,
            fontWeight: 'normal',
            fontFamily: 'semibold',
            whiteSpace: 'nowrap',
            color: text,
            pointerEvents: 'none',
          }}
        >
          {title}
        </Box>
        <Box sx={{ flex: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A round badge holding the first character of a bare symbol. */
export function SymbolBadge({ symbol }: { symbol: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '50%',
        background: css(brandBlue),
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'semibold',
        fontSize: 16,
      }}
    >
      {symbol.charAt(0)}
    </Box>
  );
}

/** A list with nothing in it: the no-item picture, "Nothing here", a hint and the "Add Instrument" button. */
export function EmptyListState({ dark, hint, onAdd }: { dark: boolean; hint: string; onAdd: () => void }) {
  return (
    <Box
      data-testid="empty-list"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: '4vh' }}
    >
      <img src={dark ? 'assets/noitemDark.png' : 'assets/noitem.png'} height={dark ? 70 : 130} alt="" />
      <Box sx={{ mt: '4vh', color: '#757575', fontSize: 30, fontFamily: 'regular' }}>Nothing here</Box>
      <Box sx={{ mt: '1.9vh', color: '#9E9E9E', fontSize: 16, fontFamily: 'regular' }}>{hint}</Box>
      <Button
        onClick={onAdd}
        sx={{
          mt: '3vh',
          color: '#FFFFFF',
          background: css(positionBlueColor),
          borderRadius: '5px',
          p: '10px',
          '&:hover': { background: css(positionBlueColor) },
        }}
      >
        Add Instrument
      </Button>
    </Box>
  );
}
