/** Texts that read the same in every language: names, codes and units. */
export const keptInEnglish: ReadonlySet<string> = new Set([
  'Zozevez',
  'Rs',
  'PKR',
  'ZOZEVEZ',
  'WhatsApp',
  'WHATSAPP',
  'PDF',
  'SMS',
  'x Rs',
  'Rs. 4,570',
  '80mm • 58mm • A4',
  'Razavav Udiroz Idid Iradoz',
  '03XX-XXXXXXX',
  'xxxxx-xxxxxxx-x',
  'owner@yourshop.pk',
  'ZV',
  'mm',
  'pt',
  // The tax authority's name as its invoices print it, and the stand-in number a bill's barcode carries
  'FEDERAL BOARD OF REVENUE (FBR)',
  'INV001',
  // A language is offered under its own name
  'English',
  'اردو (Urdu)',
  'Roman Urdu',
]);

/** Screens whose texts are not all in the tables yet; the screen check skips them until they are. */
export const notYetWhole: ReadonlySet<string> = new Set([]);
