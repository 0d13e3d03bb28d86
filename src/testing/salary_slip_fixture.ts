import { SalarySlipModel, type SalarySlipFields } from '../features/staff/domain/models/salary_slip_model';

/**
 * Tests and benches: a slip of the April case (30,000 salary, 500 bonus, 2,700 deductions, 21,000 paid,
 * 1,200 carried, 8,000 due), with the given fields over it.
 */
export function sampleSlip(
  fields: Pick<SalarySlipFields, 'id' | 'businessId' | 'staffId' | 'month'> & Partial<SalarySlipFields>,
): SalarySlipModel {
  return new SalarySlipModel({
    staffName: fields.staffId,
    currentSalary: 30000,
    present: 20,
    absent: 2,
    paid: 1,
    unmarked: 7,
    bonus: 500,
    deductions: 2700,
    paymentMade: 21000,
    previousBalance: 1200,
    totalBalance: 8000,
    status: 'Pending',
    createdAt: new Date(2025, 3, 30, 10, 0, 0),
    ...fields,
  });
}
