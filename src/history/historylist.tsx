// The list of closed trades: a heading per closing day that stays at the top while its rows scroll
// under it, one card per trade, and the detail panel under the open one. Only the rows on screen
// (and a few beyond) are built.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ChangeNotifier } from '../toolkit/changeNotifier';
import { blueShadeColor, css, darkThemeBackground, positionBlueColor, redColor, appColours } from '../const';
import type { Json } from '../records';
import { historyRowView, historySections } from './historyrules';
import {
  PANEL_HEIGHT,
  ROW_HEIGHT,
  SECTION_HEADER_HEIGHT,
  layoutSections,
  rowTop,
  visibleSections,
} from './historylayout';
import { RAISED_BUTTON_RISE } from '../widgets/curvedNavigationBar';

/** Rows' worth of pixels built beyond each end of the visible part. */
const OVERSCAN = 3 * ROW_HEIGHT;
/**
 * The loading strip stands below the box that holds the sections, so while a page loads the scroll
 * range grows by these 44 pixels and no row changes its place.
 */
const LOADER_HEIGHT = 44;

/**
 * The scroll position of the list it is attached to; its listeners run on every scroll change.
 * Without a list attached it stands at 0 with nothing to scroll.
 */
export class ScrollController extends ChangeNotifier {
  /**
   * The attached list element. The getters read it live on each call, so they don't lag behind the
   * view that the list keeps for drawing.
   */
  private element: HTMLElement | null = null;

  attach(element: HTMLElement): void {
    this.element = element;
  }

  /**
   * Lets go only of the element now attached: when another list has attached in the meantime, the
   * cleanup of the earlier one must not cut it off.
   */
  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** How far the list is scrolled. */
  get pixels(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** How far the list can be scrolled. */
  get maxScrollExtent(): number {
    const element = this.element;
    // A list shorter than its window has an extent of 0, and so counts as standing at its end
    // without any scrolling.
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** The list stands at its end (within the pixel a fractional scroll position can miss by). */
  get atMaxScrollExtent(): boolean {
    // With a scroll height of 1000 and a client height of 600 the extent is 400, so a position of
    // 399.5 passes. The `hasClients` test is needed because without an element the comparison
    // would be 0 >= -1, which is true.
    return this.hasClients && this.pixels >= this.maxScrollExtent - 1;
  }

  dispose(): void {
    this.element = null;
  }
}

const GREY = '#9E9E9E';
const RED = css(redColor);
const BLUE = css(blueShadeColor);

/**
 * Builds the style objects for one theme. Rows are placed by arithmetic and not measured, so the
 * heights here must agree with historylayout: a card of ROW_HEIGHT - 8 = 56 under a margin of 8
 * fills the 64 of a row. `border-box` keeps padding and borders inside those heights.
 */
function listStyles(dark: boolean) {
  const text = appColours(dark).text;
  // Shared by the card's texts: a long symbol or price is cut with an ellipsis instead of
  // wrapping, which would not fit the fixed card height.
  const line: CSSProperties = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return {
    header: {
      position: 'sticky',
      top: 0,
      zIndex: 1,
      height: SECTION_HEADER_HEIGHT,
      boxSizing: 'border-box',
      padding: '0 5vw',
      display: 'flex',
      alignItems: 'center',
      background: dark ? css(darkThemeBackground) : '#F2F4F7',
      color: dark ? '#B0B8C4' : '#5F6B7A',
      fontFamily: 'semibold',
      fontSize: 12,
    } satisfies CSSProperties,
    row: {
      position: 'absolute',
      left: '5vw',
      right: '5vw',
      boxSizing: 'border-box',
      marginTop: 8,
      borderRadius: 5,
      background: appColours(dark).card,
      boxShadow: dark ? 'none' : '0 2px 5px rgba(158, 158, 158, 0.25)',
      fontFamily: 'regular',
      fontVariantNumeric: 'tabular-nums',
      cursor: 'pointer',
      overflow: 'hidden',
      WebkitTapHighlightColor: 'transparent',
      userSelect: 'none',
      outline: 'none',
    } satisfies CSSProperties,
    card: {
      height: ROW_HEIGHT - 8,
      boxSizing: 'border-box',
      padding: '8px 12px',
      display: 'flex',
      alignItems: 'center',
      gap: 8,
    } satisfies CSSProperties,
    left: { flex: 1, minWidth: 0 } satisfies CSSProperties,
    right: { flexShrink: 0, textAlign: 'right' } satisfies CSSProperties,
    symbol: { ...line, color: text, fontSize: 15, lineHeight: '21px' } satisfies CSSProperties,
    prices: { ...line, color: GREY, fontSize: 12, lineHeight: '18px' } satisfies CSSProperties,
    pnl: { ...line, fontFamily: 'semibold', fontSize: 15, lineHeight: '21px' } satisfies CSSProperties,
    closing: { ...line, color: GREY, fontSize: 10, lineHeight: '16px' } satisfies CSSProperties,
    panel: {
      height: PANEL_HEIGHT,
      boxSizing: 'border-box',
      padding: '4px 12px 8px',
      borderTop: `1px solid ${dark ? '#39404A' : '#EEEEEE'}`,
      fontSize: 12,
      color: text,
    } satisfies CSSProperties,
    levels: { display: 'flex', gap: 24, lineHeight: '20px' } satisfies CSSProperties,
    detail: { color: GREY, fontSize: 10, lineHeight: '13px', overflow: 'hidden' } satisfies CSSProperties,
  };
}

/**
 * Both themes are built once, when the module loads. The memoised cards compare `s` by identity,
 * so building styles during a render would redraw every card shown on each scroll step.
 */
const LIGHT = listStyles(false);
const DARK = listStyles(true);
type ListStyles = typeof LIGHT;

/** One trade: its card, and its detail panel while it is the open one. */
const HistoryRowCard = memo(function HistoryRowCard({
  row,
  index,
  top,
  open,
  s,
  onTap,
}: {
  row: Json;
  /**
   * Index in the whole list of rows, not within the section; it is what `onTap` receives.
   */
  index: number;
  /**
   * Pixels from the top of the section, not of the list.
   */
  top: number;
  open: boolean;
  s: ListStyles;
  /**
   * Has to keep its identity between renders, or the memo on the card has no effect.
   */
  onTap: (index: number) => void;
}) {
  const view = historyRowView(row);
  // The side and the profit are coloured independently: a sell closed with a gain has a red side
  // and a blue profit.
  const sideColour = { color: view.sell ? RED : BLUE };
  // An open card is 64 - 8 + 56 = 112 pixels high, and `rowTop` places the next row 64 + 56 = 120
  // below it, so the gap of 8 between cards stays the same.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={open}
      data-testid="history-row"
      data-index={index}
      style={{ ...s.row, top, height: open ? ROW_HEIGHT - 8 + PANEL_HEIGHT : ROW_HEIGHT - 8 }}
      onClick={() => onTap(index)}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter and Space
        // are handled here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from also scrolling the list.
          event.preventDefault();
          onTap(index);
        }
      }}
    >
      <div style={s.card}>
        <div style={s.left}>
          <span style={s.symbol}>
            <span data-field="symbol">{view.symbol} </span>
            <span style={sideColour} data-field="side">
              {view.side}{' '}
            </span>
            <span style={sideColour} data-field="lot">
              {view.lot}{' '}
            </span>
          </span>
          <span style={s.prices} data-field="prices">
            {view.prices}
          </span>
        </div>
        <div style={s.right}>
          <span style={{ ...s.pnl, color: view.gain ? BLUE : RED }} data-field="pnl">
            {view.pnl}
          </span>
          <span style={s.closing} data-field="closing-time">
            {view.closingTime}
          </span>
        </div>
      </div>
      {open && (
        <div style={s.panel} data-testid="history-detail">
          <div style={s.levels}>
            <span>
              SL :{'  '}
              <span style={{ color: RED }} data-field="sl">
                {view.sl}
              </span>
            </span>
            <span>
              TP :{'  '}
              <span style={{ color: css(positionBlueColor) }} data-field="target">
                {view.target}
              </span>
            </span>
          </div>
          <div style={s.detail} data-field="detail">
            {view.detail}
          </div>
        </div>
      )}
    </div>
  );
});

/** The scroll position and height of the list, updated at most once a frame. */
function useScrollWindow(controller: ScrollController) {
  const element = useRef<HTMLDivElement | null>(null);
  // The id of the animation frame that is waiting, or 0 when there is none.
  const frame = useRef(0);
  const [view, setView] = useState({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  });
  // Copies the element's position and height into state. It clears `frame` before anything else,
  // even when there is no element, since `onScroll` would otherwise schedule no further frame.
  const measure = useCallback(() => {
    frame.current = 0;
    const el = element.current;
    if (!el) return;
    // An element not laid out yet reports a height of 0; the window's height then stands in, so
    // rows are still built.
    const next = { top: el.scrollTop, height: el.clientHeight || window.innerHeight };
    // Handing back the same object when nothing has changed lets React skip the redraw.
    setView((last) => (last.top === next.top && last.height === next.height ? last : next));
  }, []);
  const onScroll = useCallback(() => {
    // Several scroll events within a frame share one measurement.
    if (frame.current === 0) frame.current = requestAnimationFrame(measure);
    // Listeners run at once rather than with the frame; they read the position from the
    // controller, so they don't depend on `view`.
    controller.notifyListeners();
  }, [controller, measure]);
  // A layout effect, so the list is attached and measured before the browser paints and the
  // initial guess in `view` isn't seen.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    controller.attach(el);
    measure();
    // Catches changes of height that come without a scroll, such as a footer appearing beneath the
    // list.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      controller.detach(el);
    };
  }, [controller, measure]);
  // Kept apart from the effect above so that a frame is cancelled on unmount, not when the
  // controller changes. Cancelling 0 does nothing.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return { element, onScroll, view };
}

export interface HistoryListProps {
  /**
   * Must be a new array when its content changes: both the memo on the list and the grouping into
   * sections compare it by identity.
   */
  rows: readonly Json[];
  expandedIndex: number | null;
  loadingMore: boolean;
  dark: boolean;
  controller: ScrollController;
  onTapRow: (index: number) => void;
}

/** The scrolling list of trades by closing day. */
export const HistoryList = memo(function HistoryList({
  rows,
  expandedIndex,
  loadingMore,
  dark,
  controller,
  onTapRow,
}: HistoryListProps) {
  const s = dark ? DARK : LIGHT;
  const sections = useMemo(() => historySections(rows), [rows]);
  // Opening or closing a row recomputes the places but not the sections, which depend on the rows
  // alone.
  const layout = useMemo(() => layoutSections(sections, expandedIndex), [sections, expandedIndex]);
  const { element, onScroll, view } = useScrollWindow(controller);
  // Scrolling reruns this step but not the two memos above. With one section of 100 closed rows, a
  // position of 1000 and a height of 600, the window widened by 192 runs from 808 to 1792, which
  // gives rows 12 to 27.
  const shown = visibleSections(layout, view.top, view.height, OVERSCAN);
  // The inner box has the height of the whole layout, so the scroll range is right although few
  // rows exist. Each section's box is full height too, which lets its sticky heading stay until
  // its last row has passed. The key includes `first` because the same date can head two sections.
  return (
    <div
      ref={element}
      onScroll={onScroll}
      data-testid="history-list"
      data-rows={rows.length}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', height: layout.height + 8 + RAISED_BUTTON_RISE }}>
        {shown.map(({ section, first, end }) => (
          <div
            key={`${section.first}:${section.date}`}
            data-testid="history-section"
            style={{ position: 'absolute', top: section.top, left: 0, right: 0, height: section.height }}
          >
            <div style={s.header} data-testid="history-section-header">
              {section.title}
            </div>
            {Array.from({ length: end - first }, (_, i) => {
              const local = first + i;
              // From the place in the section to the place in `rows`: local 1 in a section whose
              // `first` is 2 is row 3.
              const index = section.first + local;
              // `section.open` is -1 when the open row lies elsewhere, and no `local` equals that.
              return (
                <HistoryRowCard
                  key={index}
                  row={rows[index]}
                  index={index}
                  top={rowTop(section, local)}
                  open={local === section.open}
                  s={s}
                  onTap={onTapRow}
                />
              );
            })}
          </div>
        ))}
      </div>
      {loadingMore && (
        <div
          data-testid="history-loading-more"
          style={{ height: LOADER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress size={22} />
        </div>
      )}
    </div>
  );
});
