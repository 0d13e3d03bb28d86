import { installPublicConfigSource } from '../features/dashboard/data/public_config_seam';
import { adminProvider } from '../features/admin/presentation/providers/admin_notifier';

/** The dashboard reads the global configuration from the one process-wide `AdminNotifier`. */
export function wireAdminConfig(): void {
  installPublicConfigSource({
    state: () => adminProvider.read().state,
    subscribe: (listener) => adminProvider.read().subscribe((state) => listener(state)),
    loadPublicConfig: () => adminProvider.read().loadPublicConfig(),
    refreshAll: () => adminProvider.read().refreshAll(),
  });
}
