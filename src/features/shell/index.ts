// What other features use of shell: they import it from here only.
export { logoShown, logoToSave } from './domain/shell_sheets';
export { BusinessCardSheet } from './presentation/widgets/business_card_sheet';
export { AppSharedWidgets } from './presentation/widgets/shared_drawers';
