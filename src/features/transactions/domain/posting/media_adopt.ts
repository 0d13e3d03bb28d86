import { emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/** The records whose picture may be kept inline until it uploads, and the column that holds it. */
export const PICTURE_COLUMNS = {
  customers: { table: 'customers', column: 'photo_url' },
  suppliers: { table: 'suppliers', column: 'photo_url' },
  banks: { table: 'bank_accounts', column: 'logo_url' },
  products: { table: 'products', column: 'image_url' },
} as const;
export type PictureFolder = keyof typeof PICTURE_COLUMNS;

const ATTACHMENT_TABLES = ['transactions', 'cash_entries', 'expense_entries'] as const;

/** Every entry that carried the inline attachment, and the twin of each, keeps its uploaded URL instead. */
export interface AdoptAttachmentIntent {
  kind: 'attachment.adopt';
  inlineUrl: string;
  url: string;
}

/**
 * The record still showing the inline picture keeps its uploaded URL. A new item's picture went up
 * under a temporary id (`prod_…`), before the item had its own: then the item showing it takes it.
 */
export interface AdoptPictureIntent {
  kind: 'picture.adopt';
  folder: PictureFolder;
  id: string;
  inlineUrl: string;
  url: string;
  businessId: string | null;
}

/** A ledger entry and its cash-book twin share an id. */
const TWIN_TABLES = ['transactions', 'cash_entries'] as const;

export const adoptAttachmentRule: IntentRule<AdoptAttachmentIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    const adopted = new Set<string>();
    const adopt = (table: string, id: string) => {
      if (adopted.has(`${table}:${id}`)) return;
      adopted.add(`${table}:${id}`);
      updateRow(plan, table, id, { attachment_url: intent.url }, null);
    };
    for (const table of ATTACHMENT_TABLES) {
      const rows = await reader.query<{ id: unknown }>(`SELECT id FROM ${table} WHERE attachment_url = ?`, [
        intent.inlineUrl,
      ]);
      for (const row of rows) adopt(table, String(row.id));
    }
    // A twin was written without the inline copy (too big for the backend): it takes the URL too.
    for (const key of [...adopted]) {
      const [table, id] = key.split(':') as [string, string];
      if (!(TWIN_TABLES as readonly string[]).includes(table)) continue;
      for (const twin of TWIN_TABLES) {
        if (twin === table) continue;
        const row = await reader.get(twin, id);
        if (row && (row['attachment_url'] === null || row['attachment_url'] === undefined)) adopt(twin, id);
      }
    }
    return plan;
  },
};

export const adoptPictureRule: IntentRule<AdoptPictureIntent> = {
  async plan(intent, reader) {
    // The type keeps callers to the list; a folder from elsewhere (a stored key) is refused here too.
    if (!Object.prototype.hasOwnProperty.call(PICTURE_COLUMNS, intent.folder))
      throw new Error(`Not a picture folder: ${intent.folder}`);
    const { table, column } = PICTURE_COLUMNS[intent.folder];
    const inBusiness = intent.businessId ? ' AND business_id = ?' : '';
    const business = intent.businessId ? [intent.businessId] : [];
    let rows = await reader.query<{ id: unknown }>(
      `SELECT id FROM ${table} WHERE id = ? AND ${column} = ?${inBusiness}`,
      [intent.id, intent.inlineUrl, ...business],
    );
    if (rows.length === 0 && intent.folder === 'products' && intent.id.startsWith('prod_')) {
      rows = await reader.query<{ id: unknown }>(`SELECT id FROM products WHERE image_url = ?${inBusiness}`, [
        intent.inlineUrl,
        ...business,
      ]);
    }
    const plan = emptyPlan();
    for (const row of rows) updateRow(plan, table, String(row.id), { [column]: intent.url }, null);
    return plan;
  },
};
