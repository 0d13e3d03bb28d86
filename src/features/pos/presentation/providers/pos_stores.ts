import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { ledgerSeams, type LedgerSeams } from '../../../transactions/data/ledger_seams';

/** Where the point-of-sale holders read and write: the app's stores, or a test device's. */
export interface PosStores {
  seams(): LedgerSeams;
  mirror(): RetailCloudMirror;
}

export const appPosStores: PosStores = {
  seams: ledgerSeams,
  mirror: () => RetailCloudMirror.instance,
};
