import type { PickedDocument } from '../platform/file_picker';
import { _onKey, typedAmount, type AmountKeypadState } from '../utils/amount_keypad';
import { ATTACHMENT_TYPES, PDF_LIMIT_BYTES, PDF_TOO_BIG } from '../utils/entry_texts';
import { errorText } from '../utils/error_text';
import { translateNow } from '../utils/translation_helper';
import { StateNotifier } from './state_notifier';

/** What the ledger, cash and expense entry forms hold alike. */
export interface EntryKernelState {
  readonly keypad: AmountKeypadState;
  readonly billNo: string;
  readonly isUploading: boolean;
  readonly attachmentUrl: string | null;
  readonly attachmentName: string | null;
}

export interface AttachmentDeps {
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
  uploadBytes(fileName: string, bytes: Uint8Array): Promise<string>;
  message(kind: 'success' | 'error', text: string): void;
}

export interface EntryKernelDeps extends AttachmentDeps {
  /** Calls back when an attachment kept on the device reaches the cloud; answers the unsubscribe. */
  onUploaded?(listen: (inlineUrl: string, url: string) => void): () => void;
}

/** Picks one file and uploads it; a PDF over 2 MB is refused, pictures of any size go (they are reduced). */
export async function pickEntryAttachment<S extends EntryKernelState>(
  deps: AttachmentDeps,
  read: () => S,
  update: (next: S) => void,
): Promise<void> {
  if (read().isUploading) return;
  const picked = await deps.pickDocument(ATTACHMENT_TYPES);
  if (!picked || picked.size === 0) return;
  update({ ...read(), isUploading: true });
  try {
    if (picked.name.toLowerCase().endsWith('.pdf') && picked.size > PDF_LIMIT_BYTES) {
      update({ ...read(), isUploading: false });
      deps.message('error', PDF_TOO_BIG);
      return;
    }
    const url = await deps.uploadBytes(picked.name, await picked.bytes());
    if (url === '') {
      update({ ...read(), isUploading: false });
      deps.message('error', 'Upload failed. Please try again.');
      return;
    }
    update({ ...read(), attachmentUrl: url, attachmentName: picked.name, isUploading: false });
    // A file kept on the device is told by the app's own notice that it will upload later.
    if (!url.startsWith('data:')) deps.message('success', 'File uploaded successfully!');
  } catch (err) {
    update({ ...read(), isUploading: false });
    deps.message('error', translateNow('Error uploading file: ') + translateNow(errorText(err)));
  }
}

/**
 * The part every entry form's holder shares: a state that stops changing once the screen has gone, the amount
 * keys, the bill number and the attachment (picked, and swapped for its cloud URL once a kept file uploads).
 */
export abstract class EntryFormKernel<S extends EntryKernelState> extends StateNotifier<S> {
  protected alive = true;
  private stopUploaded: (() => void) | null = null;

  protected constructor(
    initial: S,
    private readonly kernelDeps: EntryKernelDeps,
  ) {
    super(initial);
  }

  /** The screen is shown: an attachment kept on the device takes its cloud URL once uploaded. */
  attach(): void {
    this.alive = true;
    const onUploaded = this.kernelDeps.onUploaded;
    if (!onUploaded) return;
    this.stopUploaded ??= onUploaded.call(this.kernelDeps, (inlineUrl, url) => {
      if (this.state.attachmentUrl === inlineUrl) this.update({ ...this.state, attachmentUrl: url });
    });
  }

  override dispose(): void {
    this.alive = false;
    this.stopUploaded?.();
    this.stopUploaded = null;
  }

  protected update(next: S): void {
    if (this.alive) this.setState(next);
  }

  onKey(key: string): void {
    this.update({ ...this.state, keypad: _onKey(this.state.keypad, key) });
  }

  typeAmount(text: string): void {
    this.update({ ...this.state, keypad: typedAmount(this.state.keypad, text) });
  }

  setBillNo(billNo: string): void {
    this.update({ ...this.state, billNo });
  }

  pickAttachment(): Promise<void> {
    return pickEntryAttachment(
      this.kernelDeps,
      () => this.state,
      (next) => this.update(next),
    );
  }
}
