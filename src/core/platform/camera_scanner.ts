/** Camera barcode and QR scanning: the device's detector where it has one, else a decoder in script. */
export interface CameraScanner {
  /** Starts the camera into `video`; every examined frame's raw values go to `onFrame`. Throws the camera's refusal. */
  start(video: HTMLVideoElement, onFrame: (values: string[]) => void): Promise<void>;
  /** Whether the torch is on afterwards; stays off where the camera has none. */
  toggleTorch(): Promise<boolean>;
  switchCamera(): Promise<void>;
  release(): void;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}
type DetectorCtor = new (options?: { formats?: string[] }) => DetectorLike;

const FRAME_MS = 120;

export class BrowserCameraScanner implements CameraScanner {
  private stream: MediaStream | null = null;
  private facing: 'environment' | 'user' = 'environment';
  private torch = false;
  private stopLoop: (() => void) | null = null;
  private video: HTMLVideoElement | null = null;
  private onFrame: ((values: string[]) => void) | null = null;

  /** Refuses where the page cannot reach a camera at all; the sheet then offers typed entry only. */
  constructor(private readonly win: Window) {
    if (!win.navigator.mediaDevices?.getUserMedia) throw new Error('No camera access in this browser');
  }

  async start(video: HTMLVideoElement, onFrame: (values: string[]) => void): Promise<void> {
    this.video = video;
    this.onFrame = onFrame;
    await this.open();
  }

  private async open(): Promise<void> {
    const video = this.video;
    const onFrame = this.onFrame;
    if (!video || !onFrame) return;
    this.stop();
    const stream = await this.win.navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.facing },
      audio: false,
    });
    this.stream = stream;
    const Detector = (this.win as unknown as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
    if (Detector) {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      const detector = new Detector();
      let running = true;
      const tick = async () => {
        if (!running) return;
        try {
          if (video.readyState >= 2) onFrame((await detector.detect(video)).map((b) => b.rawValue ?? ''));
        } catch {
          // A frame that cannot be read counts as a frame without a code.
          onFrame([]);
        }
        if (running) timer = this.win.setTimeout(() => void tick(), FRAME_MS);
      };
      let timer = this.win.setTimeout(() => void tick(), FRAME_MS);
      this.stopLoop = () => {
        running = false;
        this.win.clearTimeout(timer);
      };
      return;
    }
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: FRAME_MS });
    const controls = await reader.decodeFromStream(stream, video, (result) =>
      onFrame(result ? [result.getText()] : []),
    );
    this.stopLoop = () => controls.stop();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return this.torch;
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) return this.torch;
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
    return next;
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.torch = false;
    await this.open();
  }

  private stop(): void {
    this.stopLoop?.();
    this.stopLoop = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  release(): void {
    this.stop();
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.onFrame = null;
  }
}

/** The name of a camera failure's kind, as the error view shows it. */
export function cameraErrorKind(err: unknown): string {
  if (err instanceof DOMException || (err instanceof Error && err.name !== 'Error')) return err.name;
  return 'UnknownError';
}
