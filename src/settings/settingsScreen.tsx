// The page of every screen of the settings area pushed above the dashboard, and its colours.

import type { CSSProperties, ReactNode } from 'react';
import { css, darkThemeBackground } from '../const';
import type { ScreenContext } from '../toolkit/screen';
import { BackAppBar, closeScreen } from '../widgets/backappbar';

/** The page and text colours of a settings screen under the dark flag. */
export function settingsColours(dark: boolean): { background: string; foreground: string } {
  return {
    background: dark ? css(darkThemeBackground) : '#FFFFFF',
    foreground: dark ? '#FFFFFF' : '#000000',
  };
}

/**
 * A screen of the settings area pushed above the dashboard: the page in the theme's colours, the
 * app bar with the back arrow (which closes the screen with the result true) and the title, and
 * the scrolling body.
 */
export function SettingsScreen(props: {
  context: ScreenContext;
  title: string;
  testId: string;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}) {
  const { context, title, testId, bodyStyle, children } = props;
  const { background, foreground } = settingsColours(context.provider.darkTheme);
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        color: foreground,
      }}
    >
      <BackAppBar
        title={title}
        onBack={() => closeScreen(context)}
        background={background}
        color={foreground}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...bodyStyle }}>{children}</div>
    </div>
  );
}
