// What the market-watch screens share besides the page (widgets/page.tsx): the round badge of a
// symbol and the empty state.

import Box from '@mui/material/Box';
import { PrimaryButton } from './kit';
import { brandBlue, css, onColour } from '../const';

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
        color: onColour,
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
      <img src={dark ? 'assets/noitemDark.webp' : 'assets/noitem.webp'} height={dark ? 70 : 130} alt="" />
      <Box sx={{ mt: '4vh', color: '#757575', fontSize: 30, fontFamily: 'regular' }}>Nothing here</Box>
      <Box sx={{ mt: '1.9vh', color: '#9E9E9E', fontSize: 16, fontFamily: 'regular' }}>{hint}</Box>
      <PrimaryButton onClick={onAdd} sx={{ mt: '3vh', borderRadius: '5px', p: '10px', fontSize: '0.875rem' }}>
        Add Instrument
      </PrimaryButton>
    </Box>
  );
}
