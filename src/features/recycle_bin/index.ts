// The recycle bin's face: what the app and other features use of it. The sheet is not here: it is imported
// from its own module so that it stays in the More tab's chunk instead of loading with every restorer.
export type { RecycleBinItem } from './domain/recycle_bin_item';
export { registerLedgerRestorers } from './data/recycle_restorers';
export {
  recycleBinProvider,
  RecycleBinNotifier,
  registerDefaultRecycleRestorer,
  registerRecycleRestorer,
  type RestoreResult,
} from './presentation/providers/recycle_bin_provider';
