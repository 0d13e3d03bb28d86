/*
 * Draws the form for adding one customer and sends it off. The object from useNewPartyForm holds
 * the field texts, errors, photo and chosen side; the photo, the text fields from FIELDS and the
 * side tiles show its values and write changes straight back to it. Submitting the form runs save,
 * which awaits form.save() and then either shows a success notice and leaves the screen, or shows
 * an error notice and stays.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ElementType } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { notify } from '../../../../core/widgets/root_messenger';
import {
  OpeningTail,
  OpeningSideTiles,
  PartyPhoto,
  useNewPartyForm,
  type TextFieldName,
} from '../widgets/new_party_form';
import { ScreenBar } from '../widgets/party_list_parts';
import { leaveScreen } from '../widgets/party_parts';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Takes t as an argument so the labels are translated afresh whenever the screen renders. The
 * array order is the order on screen. Each name is both the key into form.fields and the React
 * key, so it must stay unique.
 */
const FIELDS = (
  t: (text: string) => string,
): readonly {
  name: TextFieldName;
  label: string;
  icon: ElementType;
  /**
   * Besides the input type, a set value also turns on the telephone keypad through inputMode.
   */
  type?: 'tel';
  hint?: string;
  /**
   * Above 1 the field becomes multiline with that many rows at least: notes has 2, so it opens two
   * rows high and grows. Left out, the field stays a single line.
   */
  lines?: number;
}[] => [
  { name: 'name', label: t('Customer Name *'), icon: PersonRounded },
  { name: 'phone', label: t('Phone Number *'), icon: PhoneRounded, type: 'tel' },
  { name: 'cnic', label: t('CNIC (Optional)'), icon: BadgeRounded, hint: 'e.g. 42101-1234567-1' },
  { name: 'address', label: t('Address (Optional)'), icon: LocationOnRounded },
  { name: 'notes', label: t('Notes (Optional)'), icon: NotesRounded, lines: 2 },
];

/** One customer with an optional photo and an opening balance typed or built from picked items. */
export default function AddCustomerScreen() {
  const t = useTranslate();
  const form = useNewPartyForm('customer', 'get');
  const dark = useIsDark();
  // Read through .current after the await in save, so it tells whether the screen is still there
  // at that moment, not at the render that started the save.
  const shown = useMounted();

  const save = async () => {
    const result = await form.save();
    // Three cases end quietly: no result, a screen that is gone, and an invalid result, whose
    // field errors show through form.errors. The empty test must come first, because the in
    // operator throws on null or undefined. Past this line the result is known to carry saved.
    if (!result || !shown.current || 'invalid' in result) return;
    if (result.saved) {
      // The fallback text is used only when message is null or undefined; an empty string would be
      // shown as it is.
      notify(result.message ?? t('Customer added successfully!'), 'success');
      leaveScreen();
    } else {
      // The screen is not left here, so the user can correct the form and submit again.
      notify(result.message, 'error');
    }
  };

  // Shared by the mapped fields and OpeningTail, so the inputs of both get the same rounded
  // corners.
  const fieldSx = { '& .MuiFilledInput-root': { borderRadius: 2 } };
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ScreenBar>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {t('Add Customer')}
        </Typography>
      </ScreenBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The form
            // is also noValidate, so the browser's own checks don't step in before save.
            e.preventDefault();
            void save();
          }}
          sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <PartyPhoto
            photo={form.photo}
            name={form.fields.name}
            radius={45}
            fallbackIcon={PersonRounded}
            onPick={() => void form.pickPhoto()}
            onRemove={() => form.setPhoto(null)}
          />
          {FIELDS(t).map((f) => {
            // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised
            // local name.
            const Icon = f.icon;
            // Only name and phone can show an error. For cnic, address and notes this is
            // undefined, which gives error={false} and no helper text.
            const error = f.name === 'name' ? form.errors.name : f.name === 'phone' ? form.errors.phone : undefined;
            return (
              <TextField
                key={f.name}
                variant="filled"
                label={f.label}
                placeholder={f.hint}
                value={form.fields[f.name] ?? ''}
                onChange={(e) => form.setField(f.name, e.target.value)}
                error={!!error}
                helperText={error}
                multiline={!!f.lines && f.lines > 1}
                minRows={f.lines}
                sx={fieldSx}
                slotProps={{
                  htmlInput: f.type ? { type: f.type, inputMode: 'tel' } : {},
                  input: {
                    disableUnderline: true,
                    startAdornment: (
                      <InputAdornment position="start">
                        <Icon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            );
          })}
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{t('Opening Balance')}</Typography>
          <OpeningSideTiles
            bordered
            chosen={form.side}
            onChoose={form.setSide}
            tiles={[
              {
                side: 'get',
                title: t('Customer Owes You'),
                hint: t('(You will get)'),
                color: dark ? '#66BB6A' : '#2E7D32',
                fill: dark ? 'rgba(76,175,80,0.16)' : '#E8F5E9',
                icon: ArrowDownwardRounded,
              },
              {
                side: 'give',
                title: t('You Owe Customer'),
                hint: t('(You will give)'),
                color: dark ? '#EF5350' : '#C62828',
                fill: dark ? 'rgba(244,67,54,0.16)' : '#FFEBEE',
                icon: ArrowUpwardRounded,
              },
            ]}
          />
          <OpeningTail
            form={form}
            amountLabel={t('Opening Amount (0 = No balance)')}
            filled={true}
            fieldSx={fieldSx}
            saveLabel={t('Add Customer')}
            saveHeight={52}
          />
        </Box>
      </Box>
    </Box>
  );
}
