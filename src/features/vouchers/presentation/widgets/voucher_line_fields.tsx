import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { numberOrZero } from '../../domain/services/voucher_entry_form';

/**
 * A number field of a table line: keeps what the user types, and shows the line's value again when
 * that value changes by other means (the other column cleared, a product chosen, a line removed).
 */
export function LineNumberField(props: {
  label: string;
  value: number;
  format: (value: number) => string;
  onText: (text: string) => void;
  testId: string;
}) {
  const { value, format } = props;
  const [text, setText] = useState(() => format(value));
  useEffect(() => {
    setText((typed) => (numberOrZero(typed) === value ? typed : format(value)));
  }, [value, format]);
  return (
    <TextField
      size="small"
      label={props.label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        props.onText(e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': props.testId } }}
      sx={{ minWidth: 0 }}
    />
  );
}
