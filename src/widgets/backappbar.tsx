// The app bar of a pushed screen: a back arrow at the left (when the screen can go back) and a
// centred title, without shadow, in the screen's colours.

import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ScreenContext } from '../toolkit/screen';

/** Closes the screen of `context` with `result`, wherever its route stands. */
export function closeScreen(context: ScreenContext, result: unknown = true): void {
  if (context.route) context.navigator.removeRoute(context.route, result);
  else context.navigator.pop(result);
}

export function BackAppBar({
  title,
  onBack,
  background = '#FFFFFF',
  color = '#000000',
}: {
  title?: string;
  /** Without it the bar has no back arrow. */
  onBack?: () => void;
  background?: string;
  color?: string;
}) {
  return (
    <AppBar position="static" sx={{ background, color, boxShadow: 'none' }}>
      <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack} sx={{ position: 'absolute', left: 8, color }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {title !== undefined && <span style={{ fontFamily: 'semibold', fontSize: 18 }}>{title}</span>}
      </Toolbar>
    </AppBar>
  );
}
