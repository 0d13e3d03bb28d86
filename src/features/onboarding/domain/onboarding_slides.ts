/*
 * Holds the texts and colours of the onboarding slides together with the small rules around them:
 * page limits, counter and button texts, and sizes for low screens. The count and the last index
 * come from the slide list, and the page rules build on those two. Storing the finished flag is
 * the one function here with a side effect, and it receives its preferences from the caller.
 */
import type { Preferences } from '../../../core/platform/preferences';
import { hasSeenOnboardingKey } from '../../splash';

export interface OnboardingSlideContent {
  /**
   * Starts with the slide's two-digit number, followed by a bullet with two spaces on either side;
   * the tests check this pattern.
   */
  readonly kicker: string;
  /**
   * Exactly two lines, separated by one line break.
   */
  readonly headline: string;
  readonly body: string;
  /**
   * The tuple type makes the compiler reject a slide with more or fewer than three features.
   */
  readonly features: readonly [string, string, string];
  readonly gradientStart: string;
  readonly gradientEnd: string;
  readonly accent: string;
  readonly accentSoft: string;
}

/**
 * The order is the page order. The numbers in the kickers are typed by hand and the showcase cards
 * are chosen by index, so moving a slide means changing both. The freeze covers the array itself,
 * while the slide objects are guarded by their readonly types.
 */
export const onboardingSlides: readonly OnboardingSlideContent[] = Object.freeze([
  {
    kicker: '01  •  SMART DIGITAL ZOZEVEZ',
    headline: 'Every Rupee Recorded.\nOffline & Cloud.',
    body: 'Unlike ordinary credit notebooks, Zozevez tracks Customers, Suppliers, and Banks offline-first with automatic cloud recovery.',
    features: ['Zero Data Loss', 'Udhar & Jama Balance', 'WhatsApp Reminders'],
    gradientStart: '#1E1B4B',
    gradientEnd: '#4338CA',
    accent: '#818CF8',
    accentSoft: '#C7D2FE',
  },
  {
    kicker: '02  •  LIGHTNING POS & BARCODES',
    headline: 'Instant Thermal Bills,\nBarcodes & Returns.',
    body: 'Scan products by phone camera or USB scanner, print 58mm, 80mm & A4 invoices, manage returns seamlessly, and close Cash Register shifts.',
    features: ['58mm / 80mm / A4', 'Barcode Studio', 'Refund Tracking'],
    gradientStart: '#022C22',
    gradientEnd: '#047857',
    accent: '#34D399',
    accentSoft: '#A7F3D0',
  },
  {
    kicker: '03  •  COMPLETE BUSINESS CONTROL',
    headline: 'Cash Book, Expenses,\nPayroll & Real Profit.',
    body: 'Basic zozevez apps only count customer debt. Zozevez unites Cash-in-Hand, Bank ledgers, Staff attendance & salaries, Vouchers, and P&L statements.',
    features: ['Cash & Bank Books', 'Staff Payroll', 'Real Profit Reports'],
    gradientStart: '#451A03',
    gradientEnd: '#B45309',
    accent: '#FBBF24',
    accentSoft: '#FDE68A',
  },
  {
    kicker: '04  •  TEAM & MULTI-DEVICE SYNC',
    headline: 'Pair Counter Devices\nin 5 Seconds.',
    body: 'Connect cashiers via 4-digit QR/PIN in seconds. Cashiers stay locked to POS Billing while Owners track every counter live in real time.',
    features: ['Cashier Mode Lock', '4-Digit Pairing PIN', 'Live Device Audit'],
    gradientStart: '#082F49',
    gradientEnd: '#0369A1',
    accent: '#38BDF8',
    accentSoft: '#BAE6FD',
  },
  {
    kicker: '05  •  RORUD-MTD SECURITY & BRANDING',
    headline: 'Bank-Grade Shield &\nYour Brand on Every PDF.',
    body: 'Your business photo prints on every bill and report powered by Zozevez—protected by encrypted PIN vaults and tamper quarantine defenses.',
    features: ['Encrypted PIN Vault', 'Your Logo on PDFs', 'FBR Ready'],
    gradientStart: '#2E1065',
    gradientEnd: '#6D28D9',
    accent: '#A78BFA',
    accentSoft: '#DDD6FE',
  },
] as const);

/**
 * Taken from the list, so adding a slide moves the limits, the counter and the final button along
 * with it.
 */
export const slideCount = onboardingSlides.length;
export const lastSlide = slideCount - 1;

/** The page a swipe, a dot or a button leads to: there is nothing before the first or after the last. */
export function clampSlide(index: number): number {
  // Fractions are cut off before the limits apply: 2.9 gives 2, -1 gives 0 and 9 gives 4 with five
  // slides.
  return Math.min(lastSlide, Math.max(0, Math.trunc(index)));
}

/**
 * Turns the zero-based index into a page number: 3 gives '4 / 5', and an index of 9 is held at '5
 * / 5'.
 */
export const pageCounterText = (index: number): string => `${clampSlide(index) + 1} / ${slideCount}`;
export const mainButtonText = (index: number): string => (index >= lastSlide ? 'Get Started' : 'Next');

/** A slide page is compact below this height. */
export const compactBelowPx = 560;
/**
 * The limit itself is not compact: 559 is, 560 is not.
 */
export const isCompactPage = (height: number): boolean => height < compactBelowPx;

/**
 * All sizes switch together at that one limit; nothing is scaled in between.
 */
export function slideSizes(height: number) {
  const compact = isCompactPage(height);
  return { compact, stageHeight: compact ? 215 : 265, headline: compact ? 24 : 28, body: compact ? 13.2 : 14.2 };
}

/** Stores that the onboarding is done; a failure is only logged, so the user still goes on to sign in. */
export async function markOnboardingSeen(prefs: () => Preferences): Promise<void> {
  try {
    // prefs is called inside the try, so a failure to obtain the preferences is caught as well as
    // a failed write. The await is needed for a rejected write to reach the catch.
    await prefs().setBool(hasSeenOnboardingKey, true);
  } catch (err) {
    console.info('Onboarding flag not stored: ' + String(err));
  }
}
