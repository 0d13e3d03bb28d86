// What other features use of installments: they import it from here only.
export { installmentsProvider, plansBroughtBack } from './presentation/providers/installment_provider';
