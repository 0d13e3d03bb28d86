/*
 * Builds one staff book from a mix of model objects, plain maps and an unrelated object, then
 * checks the table rows and the summary values read back from the document. The single case covers
 * the joining cut-off, the fallback values and the cutting of salaries together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { tableRows, textsOf, valueAfter, withoutBusiness } from '../../../../testing/document_test_support';
import { buildStaffBookPdfDoc } from './staff_book_document';

beforeAll(() => withoutBusiness());

describe('staff book', () => {
  it('lists who had joined by the last day, designation before role, salaries cut', async () => {
    // The period ends at 09:00, yet the member who joined at 23:00 that day must be listed: the
    // cut-off is the end of the day, not the given time.
    const range = { start: new Date(2025, 2, 10), end: new Date(2025, 2, 31, 9, 0) };
    class Member {
      constructor(
        readonly name: string,
        readonly phoneNumber: string,
        readonly designation: string | null,
        readonly role: string,
        readonly salaryType: string,
        readonly salary: number | null,
        readonly joiningDate: Date | null,
        readonly createdAt: Date | null,
      ) {}
    }
    const doc = await buildStaffBookPdfDoc('Ali', 'Rs', range, [
      new Member('Early', '0300', 'Cashier', 'Staff', 'Monthly', 25000.9, new Date(2024, 0, 5), null),
      new Member('Last day', '', null, 'Manager', 'Daily', 1500, new Date(2025, 2, 31, 23, 0), null),
      new Member('Day after', '0301', null, 'Staff', 'Monthly', 9000, new Date(2025, 3, 1), null),
      new Member('Undated', '0302', '', 'Staff', 'Weekly', null, null, null),
      { name: 'Map', salary: 100, created_at: '2025-03-15T10:00:00' },
      { name: 'Later map', joining_date: '2025-04-02T10:00:00', created_at: '2025-01-01T00:00:00' },
      new (class Other {})(),
    ]);
    // The first slice drops the header row, the second the running number. An empty designation
    // stays empty, because only null falls back to the role.
    expect(
      tableRows(doc.content)
        .slice(1)
        .map((r) => r.slice(1)),
    ).toEqual([
      ['Early', '0300', 'Cashier', 'Monthly', 'Rs 25000', '05 Jan 2024'],
      ['Last day', '', 'Manager', 'Daily', 'Rs 1500', '31 Mar 2025'],
      ['Undated', '0302', '', 'Weekly', 'Rs 0', '-'],
      ['Map', '-', '-', 'Monthly', 'Rs 100', '15 Mar 2025'],
      ['N/A', '-', '-', 'Monthly', 'Rs 0', '-'],
    ]);
    const texts = textsOf(doc.content);
    // 25000.9 + 1500 + 0 + 100 + 0 = 26600.9, cut to 26600.
    expect(['Total Staff', 'Total of Salary Rates', 'Report Period'].map((l) => valueAfter(texts, l))).toEqual([
      '5',
      'Rs 26600',
      '10 Mar 2025 to 31 Mar 2025',
    ]);
    expect(texts).not.toContain('Total Monthly Payroll');
  });
});
