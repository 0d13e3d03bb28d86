/*
 * Turns the stored FBR settings and audit log rows into what the settings screen displays: badges,
 * tones, sentences, option lists and field contents. The functions hold no state and write
 * nothing; each takes a record, or a part of one, and returns a new value. On the way in,
 * syncControllers fills the form from the record and the sealed token, and on the way out rateOf
 * turns the rate text back into a number. Texts are English, and step4ChipText alone receives a
 * translate function, because its sentence has a date inside it.
 */
import { format } from 'date-fns';
import type { FbrAuditLogModel } from '../domain/models/fbr_audit_log_model';
import type { FbrSettingsModel } from '../domain/models/fbr_settings_model';

/** The settings screen's texts and choices as plain functions of the record, so they are tested in Node. */

export const WIDE_FROM = 850;
/**
 * Lower than WIDE_FROM, so between 650 and 849 the fields are paired although the layout is not
 * yet wide. A wide layout is therefore also a paired one.
 */
export const PAIRED_FROM = 650;

/**
 * Both bounds are inclusive: 850 gives wide and paired, 849 only paired, and 649 neither.
 */
export function layoutOf(width: number): { wide: boolean; paired: boolean } {
  return { wide: width >= WIDE_FROM, paired: width >= PAIRED_FROM };
}

export type Tone = 'green' | 'amber' | 'grey' | 'orange' | 'red';

const ON_TEXT = 'Digital invoicing is enabled. Both Normal Invoices and FBR Verified Invoices are accessible.';

export function statusCardOf(s: Pick<FbrSettingsModel, 'isEnabled' | 'isProduction'>): {
  badge: string;
  tone: Tone;
  description: string;
} {
  // The switch is tested before the environment, so a disabled business reads OFF whatever
  // environment its record names.
  if (!s.isEnabled)
    return {
      badge: 'OFF (NORMAL INVOICES ONLY)',
      tone: 'grey',
      description:
        'Default Mode: Normal Invoices. All invoicing and accounting operates normally without FBR verification.',
    };
  // Green is kept for production. Everything else that is enabled falls to the amber sandbox
  // badge, including an environment name the record does not recognise as production.
  return s.isProduction
    ? { badge: 'ACTIVE (PRODUCTION)', tone: 'green', description: ON_TEXT }
    : { badge: 'ACTIVE (SANDBOX)', tone: 'amber', description: ON_TEXT };
}

/**
 * Red stands for the mandatory case and green for the voluntary one. bannerOf makes the same split
 * with its accents, so both need the same tier1 value to agree on screen.
 */
export function assessmentOf(tier1: boolean): { tone: Tone; text: string } {
  return tier1
    ? {
        tone: 'red',
        text: 'Assessment: Classified as Tier-1 Retailer. FBR Digital Invoicing integration is statutory mandatory.',
      }
    : {
        tone: 'green',
        text: 'Assessment: Standard / Voluntary Retailer. You may integrate voluntarily or continue with Normal Invoices.',
      };
}

export const TIER1_ACCENT = '#E11D48';
export const OPTIONAL_ACCENT = '#16A34A';

export function bannerOf(tier1: boolean): { accent: string; title: string; text: string } {
  return tier1
    ? {
        accent: TIER1_ACCENT,
        title: 'FBR Statutory Compliance Notice (Tier-1 Mandate)',
        text: 'Your business profile meets Tier-1 Retailer criteria under Sales Tax Act 1990 (Section 40C). FBR digital integration is legally mandatory.',
      }
    : {
        accent: OPTIONAL_ACCENT,
        title: 'FBR Digital Invoicing Status (Optional)',
        text: 'FBR integration is completely optional in Zozevez. You can freely use Normal Invoices or activate FBR anytime.',
      };
}

export const BANNER_BULLETS: ReadonlyArray<readonly [string, string]> = [
  [
    'Section 40C & SRO 1006(I)/2021:',
    'Tier-1 retailers include businesses located in air-conditioned shopping malls, chain stores with 2+ branches, retail space >= 1,000 sq ft, or installed POS card swipe machines.',
  ],
  [
    'Independent Operation:',
    'All other Zozevez modules (Ledger, Cash Book, Stock, Installments) work 100% independently regardless of FBR integration.',
  ],
  [
    'No Fake References:',
    'Zozevez strictly prints FBR IRN and QR codes ONLY for verified, accepted FBR invoices. Normal invoices never show fake references.',
  ],
  [
    'Data Isolation:',
    'Every tenant business maintains separate credentials, separate API tokens, and dedicated audit logs.',
  ],
];

/**
 * Each pair is the label followed by the value in the form businessCategory holds, such as
 * 'Services' for "Services Provider". Changing a second element would stop it matching records
 * already stored.
 */
export const CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['Retailer (Tier-1 / General)', 'Retailer'],
  ['Wholesaler / Distributor', 'Wholesaler'],
  ['Services Provider', 'Services'],
  ['Manufacturer', 'Manufacturer'],
];

export type EligibilityArg = 'mall' | 'area' | 'chain' | 'card' | 'electricity';

/**
 * Each question carries two names for the same fact: flag reads the answer from the record, and
 * arg is the key under which updateEligibility takes the change. For example, 'area' ends up in
 * retailArea1000SqFt. A new question needs both names, and a term in the Tier-1 test of
 * updateEligibility.
 */
export const ELIGIBILITY: ReadonlyArray<{ text: string; flag: keyof FbrSettingsModel; arg: EligibilityArg }> = [
  { text: 'Located in an air-conditioned shopping center, plaza or mall', flag: 'mallLocation', arg: 'mall' },
  { text: 'Retail area is 1,000 square feet or more', flag: 'retailArea1000SqFt', arg: 'area' },
  { text: 'Chain store with 2 or more retail branches / outlets', flag: 'chainStore', arg: 'chain' },
  { text: 'POS debit/credit card machine is installed and operational', flag: 'cardTerminalAvailable', arg: 'card' },
  {
    text: 'Annual electricity bill exceeds statutory threshold (> Rs. 1,200,000/yr)',
    flag: 'electricityBillExceeded',
    arg: 'electricity',
  },
];

export const INTEGRATORS: ReadonlyArray<readonly [string, string]> = [
  [
    'Zozevez Direct IMS Intermediary (Certified)',
    'High-speed cloud connection with automatic offline buffering & sync.',
  ],
  [
    'Licensed POS Integrator Intermediary (PRAL Gateway)',
    'Official PRAL intermediary connector for multi-terminal retail setups.',
  ],
  ['Custom Enterprise FBR Gateway', 'Self-hosted or dedicated corporate gateway endpoint.'],
];

/**
 * Each entry is a mode key, its title and its explanation; the key has the form of the string
 * setDefaultInvoiceMode stores.
 */
export const INVOICE_MODES: ReadonlyArray<readonly [string, string, string]> = [
  [
    'normal',
    'Normal Invoice System (Standard)',
    'Clean bill without FBR references. You can manually toggle to FBR mode anytime.',
  ],
  [
    'fbr',
    'FBR Digital Invoice System (Auto-Fiscalization)',
    'Generates official IRN and FBR verification QR code automatically on bill submission.',
  ],
];

/**
 * All values are raw text as typed, the rate included, so a half-typed number can stay in the
 * field until rateOf reads it.
 */
export interface FieldTexts {
  ntn: string;
  strn: string;
  posId: string;
  token: string;
  taxRate: string;
}

/**
 * Fields the user has not typed in (empty) take the stored values; typed text is kept. The token comes
 * from the device's sealed copy, never from the record. A picked category stays until the screen closes.
 */
export function syncControllers(
  fields: FieldTexts,
  record: Pick<FbrSettingsModel, 'ntn' | 'strn' | 'posId' | 'taxRate' | 'businessCategory'>,
  sealedToken: string,
  pickedCategory: string | null,
): { fields: FieldTexts; category: string } {
  // An empty typed value is the only sign that a field is untouched, so a field the user clears is
  // filled again at the next sync. With '' typed and '1234567-8' stored the result is '1234567-8';
  // with '99' typed it stays '99'.
  const keep = (typed: string, stored: string) => (typed === '' && stored !== '' ? stored : typed);
  return {
    fields: {
      ntn: keep(fields.ntn, record.ntn),
      strn: keep(fields.strn, record.strn),
      posId: keep(fields.posId, record.posId),
      token: keep(fields.token, sealedToken),
      taxRate: fields.taxRate === '' ? record.taxRate.toFixed(1) : fields.taxRate,
    },
    category: pickedCategory ?? record.businessCategory,
  };
}

/** The rate step 1 saves: the text as a decimal, 18 when it is not one. */
export function rateOf(text: string): number {
  // Trimming comes first because the pattern is anchored at both ends and would turn ' 0 ' into 18
  // instead of 0.
  const t = text.trim();
  // The pattern guards Number, which would read an empty text as 0 and '1e3' as 1000. It accepts
  // an optional sign and digits on either side of the point, so '17.5', '5.' and '.5' pass, while
  // '', 'abc' and '1e3' give 18.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return 18;
  return Number(t);
}

export interface Step4Chip {
  tone: Tone;
  /** The sentence, with "{date}" where the time of the test goes. */
  text: string;
  /** When the sandbox test passed; null before it or when its time is not known. */
  testedAt: Date | null;
}

export function step4ChipOf(s: Pick<FbrSettingsModel, 'sandboxTested' | 'sandboxTestedAt'>): Step4Chip {
  // A stored time is dropped while the test has not passed, so an amber chip never carries a date.
  if (!s.sandboxTested) return { tone: 'amber', text: 'Sandbox Pending Verification', testedAt: null };
  return { tone: 'green', text: 'Sandbox Verified ({date})', testedAt: s.sandboxTestedAt };
}

/** The chip's words in the app's language, the time of the test placed in the translated sentence. */
export function step4ChipText(
  chip: Step4Chip,
  translate: (text: string) => string,
  dateText: (at: Date) => string = (at) => format(at, 'dd MMM yyyy, hh:mm a'),
): string {
  // The sentence is translated with its "{date}" mark still inside, so the translation table needs
  // that exact text as its key and the mark in its translation. Filling the date in first would
  // make a different key for every test time.
  const words = translate(chip.text);
  // The pending sentence has no mark, so the replacement leaves it as it is. A passed test without
  // a time becomes "Sandbox Verified (Tested)", with both parts translated.
  return words.replace('{date}', chip.testedAt ? dateText(chip.testedAt) : translate('Tested'));
}

/** The status chips of the audit log by stored status; any other status is shown as stored. */
export const AUDIT_STATUS_CHIPS: Readonly<Record<string, string>> = {
  success: 'SUCCESS',
  accepted: 'ACCEPTED',
  offline_queued: 'OFFLINE_QUEUED',
  rejected: 'REJECTED',
  failed: 'FAILED',
};

/** What each logged call did, by stored action. */
export const AUDIT_ACTION_LABELS: Readonly<Record<string, string>> = {
  general: 'GENERAL',
  sandbox_test: 'SANDBOX TEST',
  invoice_submit: 'INVOICE SUBMIT',
  production_ping: 'PRODUCTION PING',
};

/**
 * A null line is one the record has no value for. The payload is carried whole here, and
 * payloadPreview does the shortening.
 */
export interface AuditCard {
  chip: string;
  tone: Tone;
  action: string;
  time: string;
  invoiceLine: string | null;
  endpointLine: string | null;
  payload: string | null;
}

export function auditCardOf(log: FbrAuditLogModel): AuditCard {
  // The tone depends on the raw status and not on the chip's words, so a status added to the chip
  // table stays red until it is named here as well.
  const tone: Tone =
    log.status === 'success' || log.status === 'accepted'
      ? 'green'
      : log.status === 'offline_queued'
        ? 'orange'
        : 'red';
  // Null and the empty string both count as absent, which prevents a bare "Invoice: " label with
  // nothing after it.
  const present = (v: string | null) => (v !== null && v !== '' ? v : null);
  // Codes missing from the tables still get readable text: the status 'weird' becomes WEIRD, and
  // an action such as 'token_update' would become TOKEN UPDATE.
  return {
    chip: AUDIT_STATUS_CHIPS[log.status] ?? log.status.toUpperCase(),
    tone,
    action: AUDIT_ACTION_LABELS[log.action] ?? log.action.replace(/_/g, ' ').toUpperCase(),
    time: format(log.createdAt, 'dd MMM yyyy • hh:mm:ss a'),
    invoiceLine: present(log.invoiceNumber) ? `Invoice: ${log.invoiceNumber}` : null,
    endpointLine: present(log.endpoint) ? `Endpoint: ${log.endpoint}` : null,
    payload: present(log.responsePayload),
  };
}

export const PAYLOAD_LINES = 4;

/** The payload as the card shows it: at most four lines, the fourth ending in an ellipsis when cut. */
export function payloadPreview(payload: string): string {
  // Only line breaks in the text count, not wrapping on screen. A final line break adds an empty
  // last line, so four lines ending in one split into five and are cut.
  const lines = payload.split('\n');
  if (lines.length <= PAYLOAD_LINES) return payload;
  // Three lines are kept whole and the fourth gets the ellipsis attached, so the result has
  // exactly PAYLOAD_LINES lines and not one more.
  return [...lines.slice(0, PAYLOAD_LINES - 1), `${lines[PAYLOAD_LINES - 1]}…`].join('\n');
}
