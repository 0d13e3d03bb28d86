import { RetailCloudMirror, type Json } from '../../../core/services/retail_cloud_mirror';
import { convertRows, type Row } from '../../../core/utils/row_values';
import { InstallmentModel } from '../domain/models/installment_model';

/** What the plans need of the per-business cloud documents. */
export interface InstallmentMirrorPort {
  loadDomain(businessId: string, domain: string, pullCloud: boolean): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
}

let mirror: () => InstallmentMirrorPort = () => RetailCloudMirror.instance;

export function installmentMirror(): InstallmentMirrorPort {
  return mirror();
}

/** Tests: the documents another device shares; null puts the app's own back. */
export function installInstallmentMirror(port: InstallmentMirrorPort | null): void {
  mirror = port ? () => port : () => RetailCloudMirror.instance;
}

export const PLANS_DOMAIN = 'installments_full';
export const PAYMENTS_DOMAIN = 'installment_payments_full';

function isObject(v: unknown): v is { [k: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function itemsOf(doc: Json | null): Row[] {
  return isObject(doc) && Array.isArray(doc['items']) ? doc['items'].filter(isObject) : [];
}

function deletedOf(doc: Json | null): string[] {
  const list = isObject(doc) && Array.isArray(doc['deleted_ids']) ? doc['deleted_ids'] : [];
  return list.filter((v) => v !== null).map(String);
}

/**
 * Changes a document record by record: the given records put in place (new ones first), the given ids
 * removed and listed as deleted. Records other devices wrote stay as the document holds them: a whole
 * list saved from this device would count theirs as removed.
 */
async function putRecords(
  mirror: InstallmentMirrorPort,
  businessId: string,
  domain: string,
  upserts: readonly Row[],
  deleted: readonly string[],
): Promise<void> {
  const current = await mirror.loadDomain(businessId, domain, false);
  const byId = new Map<string, Row>();
  for (const item of itemsOf(current)) if (typeof item['id'] === 'string') byId.set(item['id'], item);
  const order = [...byId.keys()];
  const fresh: string[] = [];
  for (const record of upserts) {
    const id = String(record['id']);
    if (!byId.has(id)) fresh.push(id);
    byId.set(id, record);
  }
  const gone = new Set(deleted);
  const doc: { [k: string]: Json } = {
    items: [...fresh, ...order].filter((id) => !gone.has(id)).map((id) => byId.get(id) as Json),
  };
  if (domain === PLANS_DOMAIN) {
    const put = new Set(upserts.map((r) => String(r['id'])));
    doc['deleted_ids'] = [...new Set([...deletedOf(current), ...deleted])].filter((id) => !put.has(id));
  }
  await mirror.saveDomain(businessId, domain, doc);
}

/**
 * `changedAt` marks the plans written at that time whatever copy of them the document held: a restore
 * that writes back a plan unchanged in this phone's copy must still outweigh a delete made before it.
 */
export function savePlansToMirror(
  mirror: InstallmentMirrorPort,
  businessId: string,
  plans: readonly InstallmentModel[],
  deletedIds: readonly string[] = [],
  changedAt?: string,
): Promise<void> {
  return putRecords(
    mirror,
    businessId,
    PLANS_DOMAIN,
    plans.map((p) => (changedAt === undefined ? p.toJson() : { ...p.toJson(), updated_at: changedAt })),
    deletedIds,
  );
}

export function savePaymentsToMirror(
  mirror: InstallmentMirrorPort,
  businessId: string,
  records: readonly Row[],
): Promise<void> {
  return putRecords(mirror, businessId, PAYMENTS_DOMAIN, records, []);
}

/** The plans document freshly pulled: its readable plans and the ids it names deleted. */
export async function readPlanDocument(
  mirror: InstallmentMirrorPort,
  businessId: string,
): Promise<{ plans: InstallmentModel[]; deletedIds: string[] }> {
  const doc = await mirror.loadDomain(businessId, PLANS_DOMAIN, true);
  return {
    plans: convertRows(itemsOf(doc), InstallmentModel.fromJson, 'Installment cloud item'),
    deletedIds: deletedOf(doc),
  };
}

/** The payments document freshly pulled; records without an id are left out. */
export async function readPaymentDocument(mirror: InstallmentMirrorPort, businessId: string): Promise<Row[]> {
  const doc = await mirror.loadDomain(businessId, PAYMENTS_DOMAIN, true);
  return itemsOf(doc).filter((r) => typeof r['id'] === 'string' && r['id'] !== '');
}
