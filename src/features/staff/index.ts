// What other features use of staff: they import it from here only.
export { staffPaymentsProvider } from './presentation/providers/staff_payments_provider';
export { staffProvider } from './presentation/providers/staff_provider';
