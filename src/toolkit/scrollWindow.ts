import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * What a scrolling list draws of its scroll position and height: `pick` works it out, read at
 * most once a frame (at a scroll, a resize and the first drawing); the list redraws only when
 * `same` says it changed. Returns the element to scroll, its scroll listener and what was picked.
 */
export function useScrollWindow<T>(
  pick: (top: number, height: number) => T,
  same: (a: T, b: T) => boolean,
): { element: RefObject<HTMLDivElement | null>; onScroll: () => void; picked: T } {
  const element = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  const [picked, setPicked] = useState(() =>
    pick(0, typeof window === 'undefined' ? 800 : window.innerHeight),
  );
  const measure = useCallback(() => {
    frame.current = 0;
    const el = element.current;
    if (!el) return;
    const next = pick(el.scrollTop, el.clientHeight || window.innerHeight);
    setPicked((last) => (same(last, next) ? last : next));
  }, [pick, same]);
  const onScroll = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(measure);
  }, [measure]);
  useEffect(() => {
    measure();
    const el = element.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return { element, onScroll, picked };
}
