import { OfflineDatabase } from '../../../core/offline/offline_database';
import { OfflineRepository } from '../../../core/offline/offline_repository';
import type { Row } from '../../../core/utils/row_values';

/** The business's row on this phone, changed in place or added with its owner. */
export async function storeBusinessRow(id: string, ownerId: string, values: Row): Promise<void> {
  const repo = OfflineRepository.instance;
  if (await repo.getById('businesses', id)) await repo.updateLocal('businesses', id, values);
  else await repo.insertLocal('businesses', id, { owner_id: ownerId, ...values });
}

/** Every row of the business gone from this phone, queued changes too. */
export function clearBusinessRows(id: string): Promise<void> {
  return OfflineDatabase.instance.clearBusinessData(id);
}
