/** The platform's share sheet, for text. */
export interface ShareSheet {
  /** Opens the share sheet; false when the platform has none (the caller offers another way). */
  shareText(text: string, subject?: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator) {}

  async shareText(text: string, subject?: string): Promise<boolean> {
    if (typeof this.nav.share !== 'function') return false;
    try {
      await this.nav.share({ text, ...(subject ? { title: subject } : {}) });
      return true;
    } catch (err) {
      // The user closing the sheet is not a failure.
      if (err instanceof DOMException && err.name === 'AbortError') return true;
      throw err;
    }
  }
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Navigator) {}

  async setText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('Clipboard is not available');
    await this.nav.clipboard.writeText(text);
  }
}

/** Keeps what was shared and copied, for tests. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** The subject each share carried, by position in `shared`. */
  readonly subjects: (string | null)[] = [];
  shareText(text: string, subject?: string): Promise<boolean> {
    this.shared.push(text);
    this.subjects.push(subject ?? null);
    return Promise.resolve(true);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
