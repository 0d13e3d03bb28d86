import Autocomplete from '@mui/material/Autocomplete';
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

/**
 * A line's text field with suggestions: any text may be typed, and choosing a suggestion is its own edit.
 * Only typing and clearing count as typing, so the field's own resets never change the line.
 */
export function SuggestField<T>(props: {
  text: string;
  options: readonly T[];
  suggest: (typed: string) => T[];
  optionLabel: (option: T | string) => string;
  onTyped: (text: string) => void;
  onChosen: (option: T) => void;
  label?: string;
  placeholder?: string;
  testId: string;
}) {
  return (
    <Autocomplete<T | string, false, false, true>
      freeSolo
      fullWidth
      size="small"
      options={props.options as T[]}
      filterOptions={(_, state) => props.suggest(state.inputValue)}
      getOptionLabel={props.optionLabel}
      inputValue={props.text}
      value={null}
      onChange={(_, value) => {
        if (value !== null) props.onChosen(value as T);
      }}
      onInputChange={(_, value, reason) => {
        if (reason === 'input' || reason === 'clear') props.onTyped(value);
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={props.label}
          placeholder={props.placeholder}
          slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'data-testid': props.testId } }}
        />
      )}
    />
  );
}
