import type { PickedDocument } from '../../../../core/platform/file_picker';
import { errorText } from '../../../../core/utils/error_text';
import { categoryGroup } from '../../domain/entry_categories';

// What the ledger and cash entry forms do alike with custom categories and an attachment.

export const PDF_TOO_BIG = 'PDF must be smaller than 2MB';
export const PDF_LIMIT_BYTES = 2_097_152;
export const ATTACHMENT_TYPES = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;

export interface CategoryStore {
  getCategories(businessId: string, group: string): Promise<string[]>;
  addCategory(businessId: string, group: string, name: string): Promise<void>;
  renameCategory(businessId: string, group: string, oldName: string, newName: string): Promise<void>;
  deleteCategory(businessId: string, group: string, name: string): Promise<void>;
}

/** Makes one change to the direction's stored categories and answers the list as stored after it. */
export async function changeCategories(
  deps: { activeBusinessId(): Promise<string>; categories: CategoryStore },
  cashIn: boolean,
  change: (businessId: string, group: string) => Promise<void>,
): Promise<string[]> {
  const group = categoryGroup(cashIn);
  const businessId = await deps.activeBusinessId();
  await change(businessId, group);
  return deps.categories.getCategories(businessId, group);
}

export interface AttachmentFields {
  readonly isUploading: boolean;
  readonly attachmentUrl: string | null;
  readonly attachmentName: string | null;
}

/** Picks one file and uploads it; a PDF over 2 MB is refused, pictures of any size go (they are reduced). */
export async function pickEntryAttachment<S extends AttachmentFields>(
  deps: {
    pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
    uploadBytes(fileName: string, bytes: Uint8Array): Promise<string>;
    message(kind: 'success' | 'error', text: string): void;
  },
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
    deps.message('error', `Error uploading file: ${errorText(err)}`);
  }
}
