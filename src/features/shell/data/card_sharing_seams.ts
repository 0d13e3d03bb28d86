/** A file handed to the share sheet: the platform file-share module's shape, plus the text to send along. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
  /** Sent with the file where the share target takes a text. */
  readonly text?: string;
}

/** "shared": a share target took it; "downloaded": saved as a download; "dismissed": the user closed the sheet. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** What the business card reaches outside the app through: the file share sheet and the link launcher. */
export interface CardSharingSeams {
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
  /** True when the link was opened. */
  launchUrl(url: string): Promise<boolean>;
}

function notBuilt(what: string): Error {
  console.info(`${what} not built yet`);
  return new Error(`${what} is not available yet`);
}

const notBuiltSeams: CardSharingSeams = {
  shareFile: () => Promise.reject(notBuilt('File sharing')),
  launchUrl: () => Promise.reject(notBuilt('Link opening')),
};

let current: CardSharingSeams = notBuiltSeams;

export function cardSharing(): CardSharingSeams {
  return current;
}

/** Installs the platform's file share and launcher (start-up, tests); parts not given stay unbuilt. */
export function installCardSharing(seams: Partial<CardSharingSeams>): void {
  current = { ...notBuiltSeams, ...seams };
}
