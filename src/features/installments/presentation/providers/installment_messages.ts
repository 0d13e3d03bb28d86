import { whatsAppChatLinkBase } from '../../../../core/config/link_settings';
import { platform } from '../../../../core/platform/platform';
import { errorText } from '../../../../core/utils/error_text';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import type { InstallmentModel } from '../../domain/models/installment_model';
import {
  paymentReceiptText,
  planStatementText,
  planWhatsAppLink,
  shortReminderText,
  urduReminderText,
} from '../../domain/installment_texts';

/** The active business's name as the texts are built; null without one. */
export function activeBusinessName(): string | null {
  return businessProvider.read().state.activeBusiness?.name ?? null;
}

/** The share sheet; where the platform has none the text goes to the clipboard, and the shopkeeper is told. */
export async function shareInstallmentText(text: string): Promise<void> {
  try {
    if (await platform().share.shareText(text)) return;
    await platform().clipboard.setText(text);
    notify('Text copied to clipboard', 'info', 2000);
  } catch (err) {
    console.warn('Installment share notice: ' + errorText(err));
    notify('Could not share right now.', 'error');
  }
}

async function opened(link: string): Promise<boolean> {
  try {
    return await platform().urlLauncher.launchUrl(link);
  } catch (err) {
    console.warn('Installment WhatsApp notice: ' + errorText(err));
    return false;
  }
}

/** The full reminder to the plan's phone on WhatsApp; without a number, or when no chat opens, to the share sheet. */
export async function sendWhatsAppReminder(plan: InstallmentModel, symbol: string): Promise<void> {
  const text = urduReminderText(plan, symbol, activeBusinessName(), new Date());
  const link = planWhatsAppLink(whatsAppChatLinkBase, plan.customerPhone, text);
  if (link !== null && (await opened(link))) return;
  await shareInstallmentText(text);
}

/** The short reminder to `phone`; the share sheet when the link cannot be opened. */
export async function openWhatsApp(phone: string, plan: InstallmentModel, symbol: string): Promise<void> {
  const text = shortReminderText(plan, symbol);
  const link = planWhatsAppLink(whatsAppChatLinkBase, phone, text);
  try {
    if (link !== null && (await platform().urlLauncher.canLaunchUrl(link)) && (await opened(link))) return;
  } catch (err) {
    console.warn('Installment WhatsApp notice: ' + errorText(err));
  }
  await shareInstallmentText(text);
}

export function shareInstallmentPlan(plan: InstallmentModel, symbol: string): Promise<void> {
  return shareInstallmentText(planStatementText(plan, symbol, activeBusinessName()));
}

export function sharePaymentReceipt(
  plan: InstallmentModel,
  method: string,
  symbol: string,
  amount: number,
): Promise<void> {
  return shareInstallmentText(
    paymentReceiptText({
      plan,
      amount,
      paymentMethod: method,
      symbol,
      businessName: activeBusinessName(),
      now: new Date(),
    }),
  );
}
