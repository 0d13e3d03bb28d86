// What other features use of subscription: they import it from here only.
export { MultiDeviceSheet, MultiDeviceSheetBody } from './presentation/widgets/multi_device_sheet';
export { shareText } from './presentation/widgets/pairing_parts';
