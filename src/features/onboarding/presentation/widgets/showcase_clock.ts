import { useSyncExternalStore } from 'react';
import { ambientAt, pulseAt } from '../../domain/showcase_geometry';

/**
 * One frame clock shared by the cards of the onboarding: started with the screen, stopped when it goes.
 * Cards subscribe to it themselves, so only they redraw on each frame, not the page around them.
 */
export class ShowcaseClock {
  private readonly listeners = new Set<() => void>();
  private readonly startedAt: number;
  private elapsed = 0;
  private frame: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.startedAt = now();
  }

  /**
   * Ticks every frame; while `held` answers true the cards stand still. Their redraws are synchronous,
   * so a redraw each frame would restart the next screen's first draw over and over.
   */
  start(held: () => boolean = () => false): void {
    if (this.frame !== null || typeof requestAnimationFrame === 'undefined') return;
    const tick = () => {
      if (!held()) {
        this.elapsed = this.now() - this.startedAt;
        for (const l of this.listeners) l();
      }
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly elapsedMs = (): number => this.elapsed;
}

/** The raw ambient value and the raw pulse value of the clock. */
export function useClockValues(clock: ShowcaseClock): { ambient: number; pulse: number } {
  const elapsed = useSyncExternalStore(clock.subscribe, clock.elapsedMs, clock.elapsedMs);
  return { ambient: ambientAt(elapsed), pulse: pulseAt(elapsed) };
}
