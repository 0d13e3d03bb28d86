import { useEffect, useRef } from 'react';

/**
 * Runs `start` once when the component mounts. `alive()` turns false at unmount, so a late result can
 * be dropped instead of updating a screen that is gone. What `start` returns is run at unmount.
 */
export function useOnMount(start: (alive: () => boolean) => void | (() => void)): void {
  const startRef = useRef(start);
  useEffect(() => {
    let live = true;
    const stop = startRef.current(() => live);
    return () => {
      live = false;
      if (typeof stop === 'function') stop();
    };
  }, []);
}

/** Runs `task` once after the first frame has been drawn; nothing when the component left before. */
export function useAfterFirstFrame(task: () => void): void {
  useOnMount((alive) => {
    const frame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
    const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id);
    const id = frame(() => {
      if (alive()) task();
    }) as number;
    return () => cancel(id);
  });
}

/** False once the component is gone; checked after an await before touching state, routing or a notice. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
