// What other features use of fbr: they import it from here only.
export { FbrApiService } from './data/fbr_api_service';
export type { FbrSettingsModel } from './domain/models/fbr_settings_model';
export { fbrSettingsProvider } from './presentation/providers/fbr_settings_provider';
