import { readOptionalDate } from '../utils/date_text';
import { readNumber, readOptionalText, readText, type Row } from '../utils/row_values';

/** The columns every party table (customers, suppliers) has. */
export interface PartyRowFields {
  id: string | null;
  businessId: string;
  name: string;
  phoneNumber: string;
  address: string | null;
  photoUrl: string | null;
  notes: string | null;
  cachedBalance: number;
  lastTransactionDate: Date | null;
  createdAt: Date | null;
}

export function readPartyRow(row: Row): PartyRowFields {
  return {
    id: readOptionalText(row, 'id'),
    businessId: readText(row, 'business_id', ''),
    name: readText(row, 'name', ''),
    phoneNumber: readText(row, 'phone_number', ''),
    address: readOptionalText(row, 'address'),
    photoUrl: readOptionalText(row, 'photo_url'),
    notes: readOptionalText(row, 'notes'),
    cachedBalance: readNumber(row, 'cached_balance', 0),
    lastTransactionDate: readOptionalDate(row['last_transaction_date'], 'last_transaction_date'),
    createdAt: readOptionalDate(row['created_at'], 'created_at'),
  };
}
