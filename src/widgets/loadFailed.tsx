// The notice a page shows while its data could not be loaded (the load is asked again by
// itself): what is missing, that it will be asked again, and a Try Again button that asks now.

import Box from '@mui/material/Box';
import { PrimaryButton } from './kit';
import { brandBlue, css } from '../const';

export const FAVOURITES_NOT_LOADED = 'Your favourites could not be loaded.';
export const ORDERS_NOT_LOADED = 'Your orders could not be loaded.';
export const HISTORY_NOT_LOADED = 'Your history could not be loaded.';
export const DETAILS_NOT_LOADED = 'Your account details could not be loaded.';
/** The second line of the notice. */
export const LOADING_AGAIN = 'They will be asked for again shortly.';
export const TRY_AGAIN = 'Try Again';

/** `onColour`: drawn on a coloured band, its lines in that band's text colour. */
export function LoadFailedNotice({
  text,
  onRetry,
  onColour,
}: {
  text: string;
  onRetry: () => void;
  onColour?: string;
}) {
  return (
    <Box
      role="alert"
      data-testid="load-failed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        p: '32px 24px',
        textAlign: 'center',
        fontFamily: 'regular',
        color: onColour,
      }}
    >
      <Box sx={{ fontSize: 16, fontFamily: 'semibold' }}>{text}</Box>
      <Box sx={{ fontSize: 14, color: onColour ?? '#9E9E9E', opacity: onColour ? 0.85 : 1 }}>
        {LOADING_AGAIN}
      </Box>
      <PrimaryButton
        colour={css(brandBlue)}
        onClick={onRetry}
        sx={{ borderRadius: '5px', px: '20px', fontSize: '0.875rem' }}
      >
        {TRY_AGAIN}
      </PrimaryButton>
    </Box>
  );
}
