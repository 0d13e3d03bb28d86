import type { LocalWriter } from '../../../core/offline/offline_repository';
import type { Row } from '../../../core/utils/row_values';

/**
 * How a saved voucher header reaches the backend: its queue item, written in the save's transaction,
 * and the direct push after it. Until that part is built each does nothing and says so.
 */
export interface VoucherSeams {
  queueHeader(writer: LocalWriter, header: Row): Promise<void>;
  pushHeader(header: Row): Promise<void>;
}

const told = new Set<string>();
function notBuilt(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(`${what} not built yet`);
}

const notBuiltSeams: VoucherSeams = {
  async queueHeader() {
    notBuilt('Voucher header sync');
  },
  async pushHeader() {
    notBuilt('Voucher header push');
  },
};

let installed: VoucherSeams = notBuiltSeams;

export function voucherSeams(): VoucherSeams {
  return installed;
}

export function installVoucherSeams(seams: Partial<VoucherSeams> | null): void {
  installed = seams ? { ...notBuiltSeams, ...seams } : notBuiltSeams;
}
