// What other features use of vouchers: they import it from here only.
export { VoucherRepository } from './data/repositories/voucher_repository';
export { voucherRepositoryProvider } from './presentation/providers/voucher_providers';
