/** One document the user picked: its name, its size, and its bytes, read only when asked for. */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /** One file whose extension is in the list (without dots, any case); null when cancelled. */
  pickOne(extensions: readonly string[]): Promise<PickedDocument | null>;
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1).toLowerCase();
}

/** The file chooser through a hidden `<input type=file>`. */
export class BrowserDocumentPicker implements DocumentPicker {
  constructor(private readonly doc: Document) {}

  pickOne(extensions: readonly string[]): Promise<PickedDocument | null> {
    const allowed = extensions.map((e) => e.toLowerCase());
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = allowed.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        // The chooser's filter is only a hint: another type typed into its name box is refused here.
        if (!file || !allowed.includes(extensionOf(file.name))) return resolve(null);
        resolve({ name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** Tests hand the next pick in; the extension list asked for is kept. */
export class MemoryDocumentPicker implements DocumentPicker {
  next: PickedDocument | null = null;
  lastExtensions: readonly string[] = [];

  async pickOne(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.lastExtensions = extensions;
    const picked = this.next;
    this.next = null;
    return picked;
  }
}

/** A picked document made from bytes (tests, in-memory picks). */
export function documentOf(name: string, bytes: Uint8Array): PickedDocument {
  return { name, size: bytes.length, bytes: async () => bytes };
}
