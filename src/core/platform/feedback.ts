/** The confirmation a shopkeeper feels and hears when a code is accepted. */
export interface Feedback {
  /** A medium haptic pulse; silently nothing where the device has no vibration. */
  pulse(): void;
  /** A short click sound. */
  click(): void;
}

interface AudioLike {
  currentTime: number;
  destination: unknown;
  createOscillator(): {
    frequency: { value: number };
    connect(n: unknown): void;
    start(t?: number): void;
    stop(t?: number): void;
  };
  createGain(): {
    gain: { setValueAtTime(v: number, t: number): void; exponentialRampToValueAtTime(v: number, t: number): void };
    connect(n: unknown): void;
  };
}

export class BrowserFeedback implements Feedback {
  private audio: AudioLike | null = null;
  constructor(private readonly win: Window) {}

  pulse(): void {
    try {
      this.win.navigator.vibrate?.(40);
    } catch {
      // Vibration is a courtesy; a refusal changes nothing.
    }
  }

  click(): void {
    try {
      const Ctor = (this.win as unknown as { AudioContext?: new () => AudioLike }).AudioContext;
      if (!Ctor) return;
      this.audio ??= new Ctor();
      const ctx = this.audio;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = 1800;
      const t = ctx.currentTime;
      gain.gain.setValueAtTime(0.2, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.03);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.03);
    } catch {
      // A page without sound still accepts the code.
    }
  }
}

export class MemoryFeedback implements Feedback {
  readonly calls: ('pulse' | 'click')[] = [];
  pulse(): void {
    this.calls.push('pulse');
  }
  click(): void {
    this.calls.push('click');
  }
}
