import { installPublicConfigSource } from '../features/dashboard/data/public_config_seam';
import { installAdminConsoleLoads } from '../features/admin/data/admin_console_seams';
import { consoleLoads } from '../features/admin/data/fcm_admin_service';
import { adminProvider } from '../features/admin/presentation/providers/admin_notifier';

/** The dashboard reads the global configuration from the one process-wide `AdminNotifier`; the console's lists load with its session. */
export function wireAdminConfig(): void {
  installAdminConsoleLoads(consoleLoads);
  installPublicConfigSource({
    state: () => adminProvider.read().state,
    subscribe: (listener) => adminProvider.read().subscribe((state) => listener(state)),
    loadPublicConfig: () => adminProvider.read().loadPublicConfig(),
    refreshAll: () => adminProvider.read().refreshAll(),
  });
}
