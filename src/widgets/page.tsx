// The frame of every page: the page in the theme's colours, the app bar (a centred title, a back
// arrow or another leading control at the left, actions at the right) and the body. The
// signed-out screens draw the same frame in the light theme whatever the dark flag says.

import { useContext, type CSSProperties, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { Themes, appColours, type AppColours } from '../const';
import { AppScope } from '../toolkit/screen';

/**
 * The colours of the theme the page is drawn in; drawn outside the app's theme (a screen on its
 * own), those of the shared dark flag.
 */
export function usePageColours(): AppColours {
  const themed: AppColours | undefined = useTheme().palette.korvane;
  const scope = useContext(AppScope);
  return themed ?? appColours(scope?.provider.darkTheme ?? false);
}

export interface PageBarProps {
  /** The centred title; none leaves the middle empty. */
  title?: string;
  titleSize?: number;
  /** The back arrow's tap; without it (and without `leading`) the bar has no back arrow. */
  onBack?: () => void;
  /** What stands at the left instead of the back arrow. */
  leading?: ReactNode;
  /** What stands at the right. */
  actions?: ReactNode;
}

/** The app bar of a page, in the page's background, without a shadow. */
export function PageBar({ title, titleSize = 18, onBack, leading, actions }: PageBarProps) {
  const { page, text } = usePageColours();
  return (
    <AppBar position="static" elevation={0} sx={{ background: page, color: text, boxShadow: 'none' }}>
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: 1 }}>
        {leading ??
          (onBack && (
            <IconButton aria-label="Back" onClick={onBack} sx={{ color: text }}>
              <ArrowBackIcon />
            </IconButton>
          ))}
        {title !== undefined && (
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
        )}
        <Box sx={{ flex: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export interface PageScaffoldProps extends PageBarProps {
  testId?: string;
  /** Other data attributes of the page ("data-list", ...). */
  data?: Record<`data-${string}`, string | number>;
  /** Whether the page has an app bar; by default when it has a title, a back arrow, a leading control or actions. */
  bar?: boolean;
  /**
   * Whether the body is a scrolling box of its own (the default); without it the children stand
   * in the page's column as they are, for bodies that scroll themselves.
   */
  scroll?: boolean;
  bodyStyle?: CSSProperties;
  /** What floats over the page (an error banner). */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A page: the page's column in the theme's colours, its app bar, its body and what floats over it. */
export function PageScaffold(props: PageScaffoldProps) {
  const { testId, data, scroll = true, bodyStyle, overlay, children } = props;
  const { page, text } = usePageColours();
  const bar =
    props.bar ?? Boolean(props.title !== undefined || props.onBack || props.leading || props.actions);
  return (
    <div
      data-testid={testId}
      {...data}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: page,
        color: text,
      }}
    >
      {bar && (
        <PageBar
          title={props.title}
          titleSize={props.titleSize}
          onBack={props.onBack}
          leading={props.leading}
          actions={props.actions}
        />
      )}
      {scroll ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...bodyStyle }}>{children}</div>
      ) : (
        children
      )}
      {overlay}
    </div>
  );
}

/** The theme of the signed-out screens, which are always drawn light. */
export const signedOutTheme = Themes.korvaneThemeData(false);

/** A signed-out screen's page: the light theme whatever the dark flag says, its body a centred column. */
export function SignedOutPage({ bodyStyle, ...props }: PageScaffoldProps) {
  return (
    <ThemeProvider theme={signedOutTheme}>
      <PageScaffold
        {...props}
        bodyStyle={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ...bodyStyle }}
      />
    </ThemeProvider>
  );
}
