import { platform } from '../../../../core/platform/platform';
import { fromBase64 } from '../../../../core/services/media_deps';
import { notify } from '../../../../core/widgets/root_messenger';
import { attachmentBackendUrl } from '../../data/attachment_origin';
import { ATTACHMENT_REFUSED, attachmentOpening } from '../../domain/services/entry_detail';

function refused(): void {
  notify(ATTACHMENT_REFUSED, 'error');
}

/** Opens a stored attachment only where it is safe to: the backend's storage, or an inline copy as a blob. */
export function openAttachment(url: string): void {
  const opening = attachmentOpening(url, attachmentBackendUrl());
  const launcher = platform().urlLauncher;
  if (opening.kind === 'refused') {
    refused();
    return;
  }
  if (opening.kind === 'link') {
    void launcher.launchUrl(opening.url).then((ok) => {
      if (!ok) refused();
    });
    return;
  }
  // An inline copy opens as a file of its own type, never as a page of the app.
  const blob = new Blob([fromBase64(opening.base64) as BlobPart], { type: opening.mimeType });
  const blobUrl = URL.createObjectURL(blob);
  if (!launcher.surface.openWindow(blobUrl)) refused();
  setTimeout(() => URL.revokeObjectURL(blobUrl), 60_000);
}
