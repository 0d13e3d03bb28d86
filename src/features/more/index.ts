// What other features use of more: they import it from here only.
export { DANGER, SettingsAppBar, settingsPalette } from './presentation/widgets/settings_card';
