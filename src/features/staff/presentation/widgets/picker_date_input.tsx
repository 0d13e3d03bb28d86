import type { Ref } from 'react';
import { localDateText } from '../../../../core/utils/date_text';

/**
 * The hidden day input the staff screens open with `openDatePicker`: it covers its parent, offers 1 January
 * 2020 to 1 January 2100 and hands back the picked day at local midnight.
 */
export function PickerDateInput(props: {
  ref: Ref<HTMLInputElement>;
  testId: string;
  value: Date;
  onPick: (day: Date) => void;
}) {
  return (
    <input
      ref={props.ref}
      type="date"
      tabIndex={-1}
      aria-hidden="true"
      data-testid={props.testId}
      min="2020-01-01"
      max="2100-01-01"
      value={localDateText(props.value)}
      onChange={(e) => {
        const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
        if (m) props.onPick(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
      }}
      style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
    />
  );
}
