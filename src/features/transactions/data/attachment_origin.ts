import { configuredBackendUrl } from '../../../core/backend/backend_origin';

/** The backend address an attachment link must belong to before it is opened; null when none is set. */
export function attachmentBackendUrl(): string | null {
  return configuredBackendUrl();
}
