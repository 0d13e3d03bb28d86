// The refusals every entry form (ledger, cash, expense) shows in the same words.

export const AMOUNT_FIRST = 'Pehle amount enter karein';
export const WAIT_FOR_UPLOAD = 'Please wait for file to finish uploading';
export const PDF_TOO_BIG = 'PDF must be smaller than 2MB';
export const PDF_LIMIT_BYTES = 2_097_152;
export const ATTACHMENT_TYPES = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;
