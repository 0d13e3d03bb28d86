/** A file handed to the share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** The name it is saved or sent under, with its ending ("Shop_LedgerReport.pdf"). */
  readonly name: string;
  readonly mimeType: string;
  /** Sent along with the file where the share target takes a text (a chat message). */
  readonly text?: string;
  /** The share's title (a mail's subject); the file's name when absent. */
  readonly subject?: string;
}

/** "shared": a share target took it; "downloaded": saved as a download; "dismissed": the user closed the sheet. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** The platform's share sheet for files: sends the file to another app, or saves it on the device. */
export interface FileShareSheet {
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}

/** How long a download's object URL lives: revoking it at once cancels the download in some browsers. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export class BrowserFileShareSheet implements FileShareSheet {
  constructor(private readonly win: Window) {}

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const blobFile = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
    const nav = this.win.navigator;
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [blobFile] })) {
      try {
        await nav.share({
          files: [blobFile],
          title: file.subject ?? file.name,
          ...(file.text ? { text: file.text } : {}),
        });
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'dismissed';
        // A long generation uses up the tap's permission to share (NotAllowedError): save it instead,
        // so the finished document is not lost.
        if (!(err instanceof DOMException && err.name === 'NotAllowedError')) throw err;
      }
    }
    browserDownload(this.win, blobFile);
    return 'downloaded';
  }
}

function browserDownload(win: Window, file: File): void {
  const url = URL.createObjectURL(file);
  const a = win.document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  win.document.body.appendChild(a);
  a.click();
  a.remove();
  win.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/** Saves a file on the device as a download, never through the share sheet. */
export interface FileDownloads {
  saveFile(file: SharedFile): Promise<void>;
}

export class BrowserFileDownloads implements FileDownloads {
  constructor(private readonly win: Window) {}

  saveFile(file: SharedFile): Promise<void> {
    browserDownload(this.win, new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }));
    return Promise.resolve();
  }
}

/** Keeps every saved file, for tests; `failWith` makes the next saves fail. */
export class MemoryFileDownloads implements FileDownloads {
  readonly files: SharedFile[] = [];
  failWith: Error | null = null;

  saveFile(file: SharedFile): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.files.push(file);
    return Promise.resolve();
  }
}

/** Keeps every file handed to it, for tests; `failWith` makes the next calls fail. */
export class MemoryFileShareSheet implements FileShareSheet {
  readonly files: SharedFile[] = [];
  failWith: Error | null = null;
  outcome: FileShareOutcome = 'shared';

  shareFile(file: SharedFile): Promise<FileShareOutcome> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.files.push(file);
    return Promise.resolve(this.outcome);
  }
}
