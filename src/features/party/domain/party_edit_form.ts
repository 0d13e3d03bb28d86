/**
 * The photo of an edit sheet: a picked picture, the flag that removes the stored one, and the stored
 * URL the sheet opened with. Only the save acts on them.
 */
export interface EditPhotoState {
  readonly newPhoto: Uint8Array | null;
  readonly removePhoto: boolean;
  readonly storedUrl: string | null;
}

export function initialPhotoState(storedUrl: string | null): EditPhotoState {
  return { newPhoto: null, removePhoto: false, storedUrl };
}

/** A picked picture replaces any earlier choice and undoes a removal; empty bytes change nothing. */
export function photoPicked(state: EditPhotoState, bytes: Uint8Array | null): EditPhotoState {
  if (!bytes || bytes.length === 0) return state;
  return { ...state, newPhoto: bytes, removePhoto: false };
}

export function photoRemoved(state: EditPhotoState): EditPhotoState {
  return { ...state, newPhoto: null, removePhoto: true };
}

/** What the avatar shows: nothing at all once removal is chosen, else the new picture or the stored one. */
export function shownPhoto(
  state: EditPhotoState,
  entityKey: string,
): { bytes: Uint8Array | null; url: string | null; key: string | null } {
  if (state.removePhoto) return { bytes: null, url: null, key: null };
  if (state.newPhoto && state.newPhoto.length > 0) return { bytes: state.newPhoto, url: null, key: null };
  return { bytes: null, url: state.storedUrl, key: entityKey };
}

export function canRemovePhoto(state: EditPhotoState): boolean {
  if (state.removePhoto) return false;
  return (state.newPhoto?.length ?? 0) > 0 || (state.storedUrl ?? '').trim() !== '';
}

/** What the save hands the holder about the picture. */
export function photoArgs(state: EditPhotoState): { removePhoto: boolean; photoBytes: Uint8Array | null } {
  return { removePhoto: state.removePhoto, photoBytes: state.removePhoto ? null : state.newPhoto };
}

export interface EditFieldErrors {
  name?: string;
  phone?: string;
}

/** The same refusals as the add forms: a blank name or phone number is not saved. */
export function editFieldErrors(name: string, phone: string): EditFieldErrors {
  const errors: EditFieldErrors = {};
  if (name.trim() === '') errors.name = 'Name is required';
  if (phone.trim() === '') errors.phone = 'Phone is required';
  return errors;
}
