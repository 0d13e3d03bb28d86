/** The texts and links of the about and help screens. */

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

/**
 * Order matters: the tests expect five entries with the currency question at index 3. The answers
 * spell out menu paths by hand, so renaming a screen means editing them too.
 */
export const FAQS: readonly Faq[] = [
  {
    question: 'How do I add a new customer?',
    answer: 'Go to Customers tab → tap the "+" button → fill in the customer details and save.',
  },
  {
    question: 'How do I record a payment?',
    answer: 'Open a customer profile → tap "Add Transaction" → choose Credit or Debit → enter amount and save.',
  },
  {
    question: 'How do I backup my data?',
    answer: 'Go to More → Backup. Connect your Google Drive account and tap "Backup Now".',
  },
  {
    question: 'Can I change the business currency?',
    answer: 'Yes. Go to More → Settings → Business Currency → select your currency.',
  },
  {
    question: 'How do I add staff members?',
    answer: 'Go to More → Staff Book → tap "+" → fill in staff details and assign a role.',
  },
];

/**
 * The line break shows in HTML only where the style preserves white space.
 */
export const ABOUT_TAGLINE =
  'Smart business management for everyone.\nTrack sales, expenses, staff, and customers effortlessly.';
export const SHARE_COPIED = 'Link copied! Share it with your contacts.';
export const SHARE_FAILED = 'Could not copy the link.';

export function shareText(storeListingUrl: string): string {
  return `Manage your business easily with Zozevez! Download now: ${storeListingUrl}`;
}

/** The address's host, shown under "Web Site"; the text itself when it is no address. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url.replace(/^[a-z]+:\/\//i, '');
  }
}

export function couldNotOpen(url: string): string {
  return `Could not open ${url}`;
}
