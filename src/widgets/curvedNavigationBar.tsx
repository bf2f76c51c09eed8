// The dashboard's curved bottom bar: a row of icons in a bar with a rounded notch, the selected
// icon raised above the notch in a round button. When the selection changes the notch and the
// button slide to the new item (600 ms, easing out). Other screens move it through its key.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GlobalKey } from '../toolkit/globalKey';

export interface CurvedBarItem {
  /** Image whose shape is drawn in the item's tint ("assets/chart.png"). */
  src: string;
  /** Height of the drawn icon. */
  height: number;
  /** Accessible name of the item. */
  label: string;
}

/** What other screens can do with the bar through its key. */
export interface CurvedBarControl {
  /** Selects item `index`, as a tap on it would. */
  setPage(index: number): void;
}

export interface CurvedNavigationBarProps {
  items: readonly CurvedBarItem[];
  /** The selected item; the notch follows it. */
  index: number;
  /** Colour of an item's icon. */
  tint: (index: number, selected: boolean) => string;
  /** Colour of the bar and of the raised button. */
  color: string;
  /** Colour behind the bar, seen through the notch. */
  backgroundColor: string;
  height?: number;
  animationMs?: number;
  onTap: (index: number) => void;
  barKey?: GlobalKey<CurvedBarControl> | null;
}

const BUTTON = 46;
/**
 * How far the raised button reaches up into the page above the bar: every tab keeps this much room
 * below its last row (and the chart below its time axis), so that nothing stays under the button.
 */
export const RAISED_BUTTON_RISE = BUTTON / 2 + 2;
const NOTCH_HALF_WIDTH = 38;
const NOTCH_DEPTH = 28;

/** Ease-out: fast at first, slowing to the end. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The bar's outline for a notch centred at `x`, in a bar `width` by `height`. */
export function barPath(x: number, width: number, height: number): string {
  const h = NOTCH_HALF_WIDTH;
  const d = NOTCH_DEPTH;
  return [
    `M0 0H${x - h}`,
    `C${x - h * 0.5} 0 ${x - h * 0.62} ${d} ${x} ${d}`,
    `C${x + h * 0.62} ${d} ${x + h * 0.5} 0 ${x + h} 0`,
    `H${width}V${height}H0Z`,
  ].join('');
}

function TintedIcon({ item, color }: { item: CurvedBarItem; color: string }) {
  const mask = `url("${item.src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-tint={color}
      style={{
        display: 'block',
        width: item.height,
        height: item.height,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}

export function CurvedNavigationBar({
  items,
  index,
  tint,
  color,
  backgroundColor,
  height = 50,
  animationMs = 600,
  onTap,
  barKey,
}: CurvedNavigationBarProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // The notch's position in items (0 is the first item's centre); slides towards `index`.
  const [position, setPosition] = useState(index);
  const shown = useRef(index);
  const tap = useRef(onTap);
  tap.current = onTap;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!barKey) return;
    const control: CurvedBarControl = { setPage: (i) => tap.current(i) };
    barKey.currentState = control;
    return () => {
      if (barKey.currentState === control) barKey.currentState = null;
    };
  }, [barKey]);

  useEffect(() => {
    const from = shown.current;
    if (from === index) return;
    const start = performance.now();
    let frame = 0;
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / animationMs);
      const at = from + (index - from) * easeOut(t);
      shown.current = at;
      setPosition(at);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [index, animationMs]);

  const slot = width / items.length;
  const x = (position + 0.5) * slot;
  return (
    <nav
      ref={box}
      data-testid="bottom-bar"
      data-index={index}
      style={{ position: 'relative', height, background: backgroundColor, flexShrink: 0 }}
    >
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        style={{ position: 'absolute', inset: 0, display: 'block' }}
        aria-hidden
      >
        <path d={barPath(x, width, height)} fill={color} />
      </svg>
      <div
        data-testid="bottom-bar-button"
        style={{
          position: 'absolute',
          left: x - BUTTON / 2,
          top: -RAISED_BUTTON_RISE,
          width: BUTTON,
          height: BUTTON,
          borderRadius: '50%',
          background: color,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <TintedIcon item={items[index]} color={tint(index, true)} />
      </div>
      {items.map((item, i) => (
        <button
          key={item.src}
          type="button"
          aria-label={item.label}
          aria-current={i === index ? 'page' : undefined}
          data-testid={`bottom-bar-item-${i}`}
          onClick={() => onTap(i)}
          style={{
            position: 'absolute',
            left: i * slot,
            top: 0,
            width: slot,
            height,
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {/* The selected item is drawn in the raised button instead. */}
          <span style={{ visibility: i === index ? 'hidden' : 'visible' }}>
            <TintedIcon item={item} color={tint(i, i === index)} />
          </span>
        </button>
      ))}
    </nav>
  );
}
