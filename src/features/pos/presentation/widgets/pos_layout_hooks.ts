import { useEffect, useState, type RefObject } from 'react';

/** The window's width, following resizes. */
export function useWindowWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The width of the element behind `ref`, following its resizes; 360 until it is measured. */
export function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(360);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || 360);
    measure();
    const ob = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ob?.observe(el);
    return () => ob?.disconnect();
  }, [ref]);
  return width;
}
