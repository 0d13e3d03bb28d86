import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ElementType } from 'react';

/**
 * A one-line field of the payment tabs with an icon in front. A search field passes `defaultValue`
 * (the field keeps no text across rebuilds, the store does); a bound field passes `value`.
 */
export function PaymentIconField(props: {
  icon: ElementType;
  placeholder: string;
  label: string;
  onChange: (text: string) => void;
  value?: string;
  defaultValue?: string;
  isDark: boolean;
  marginTop?: number;
}) {
  const Icon = props.icon;
  const muted = props.isDark ? '#94A3B8' : '#64748B';
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={props.placeholder}
      {...(props.value !== undefined ? { value: props.value } : { defaultValue: props.defaultValue })}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{
        mt: props.marginTop,
        '& .MuiOutlinedInput-root': { bgcolor: props.isDark ? '#1E1E2A' : '#FFFFFF', borderRadius: 2 },
      }}
      slotProps={{
        htmlInput: { 'aria-label': props.label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: muted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
