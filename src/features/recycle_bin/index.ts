// The recycle bin's face: what the app and other features use of it.
export type { RecycleBinItem } from './domain/recycle_bin_item';
export { registerLedgerRestorers } from './data/recycle_restorers';
export {
  recycleBinProvider,
  RecycleBinNotifier,
  registerDefaultRecycleRestorer,
  registerRecycleRestorer,
  type RestoreResult,
} from './presentation/providers/recycle_bin_provider';
export { RecycleBinSheet } from './presentation/widgets/recycle_bin_sheet';
