/*
 * Fills the free space of a flex parent with the dark theme's background or plain white, following
 * the shared provider's theme flag.
 */
import { useAppScope } from '../toolkit/screen';
import { useListenable } from '../toolkit/listenable';
import { css, darkThemeBackground } from '../const';

/** A blank page in the theme's colours. */
export function EmptyPage() {
  const { provider } = useAppScope();
  useListenable(provider);
  return (
    <div
      data-testid="empty-page"
      style={{ flex: 1, background: provider.darkTheme ? css(darkThemeBackground) : '#FFFFFF' }}
    />
  );
}
