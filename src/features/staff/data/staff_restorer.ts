import { registerDefaultRecycleRestorer } from '../../../core/posting/restorer_registry';
import { staffProvider } from '../presentation/providers/staff_provider';

/** A binned staff member comes back through the staff holder, under its own id. */
export function registerStaffRestorer(): void {
  registerDefaultRecycleRestorer('staff', (item) => staffProvider.read().restoreStaff(item.originalData));
}
