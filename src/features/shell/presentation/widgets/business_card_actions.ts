import { errorText } from '../../../../core/utils/error_text';
import {
  cardChatLink,
  cardDownloadText,
  cardFileName,
  cardShareMessage,
  type BusinessCardTexts,
} from '../../domain/business_card';
import type { FileShareSheet } from '../../../../core/platform/file_share';
import type { UrlLauncher } from '../../../../core/platform/url_launcher';

export interface CardNotice {
  readonly message: string;
  readonly severity: 'success' | 'error';
  readonly durationMs: number;
}

/** Where the card leaves the app: the platform's file share sheet and its link launcher. */
export type CardOutlets = Pick<FileShareSheet, 'shareFile'> & Pick<UrlLauncher, 'launchUrl'>;

export interface CardActionDeps {
  /** The current card as PNG bytes; null when it could not be drawn. */
  readonly capture: () => Promise<Uint8Array | null>;
  readonly sharing: CardOutlets;
  readonly chatLinkBase: string;
}

const failed = (message: string): CardNotice => ({ message, severity: 'error', durationMs: 4000 });

/** Sends the card with its message; without an image, the message alone through the chat link. Null: nothing to say. */
export async function shareCard(deps: CardActionDeps, texts: BusinessCardTexts): Promise<CardNotice | null> {
  try {
    const bytes = await deps.capture();
    const message = cardShareMessage(texts);
    if (!bytes) {
      if (!(await deps.sharing.launchUrl(cardChatLink(deps.chatLinkBase, message))))
        throw new Error('Could not open the chat link');
    } else {
      const outcome = await deps.sharing.shareFile({
        bytes,
        name: cardFileName(texts.shopName),
        mimeType: 'image/png',
        text: message,
      });
      // Closing the share sheet is the user's choice, not a failure.
      if (outcome === 'dismissed') return null;
    }
    return { message: '✓ Business card shared! 🚀', severity: 'success', durationMs: 4000 };
  } catch (err) {
    return failed(`Share error: ${errorText(err)}`);
  }
}

/** Hands the card image over to be saved or sent. Null: nothing to say. */
export async function downloadCard(deps: CardActionDeps, texts: BusinessCardTexts): Promise<CardNotice | null> {
  try {
    const bytes = await deps.capture();
    if (!bytes) throw new Error('Exception: Could not render image');
    const outcome = await deps.sharing.shareFile({
      bytes,
      name: cardFileName(texts.shopName),
      mimeType: 'image/png',
      text: cardDownloadText(texts.shopName),
    });
    if (outcome === 'dismissed') return null;
    return { message: '✓ Business card saved / downloaded successfully! 🎉', severity: 'success', durationMs: 4000 };
  } catch (err) {
    return failed(`Download failed: ${errorText(err)}`);
  }
}
