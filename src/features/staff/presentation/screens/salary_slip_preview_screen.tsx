/*
 * Renders a read-only, on-screen pay slip for one staff member and one month, and offers the same
 * figures as a PDF for sharing or printing. Route inputs are turned into typed values on each
 * render, and the rule helpers derive the rows and the total from them. The currency symbol and
 * the active business come from stores, so a change there redraws the slip. Nothing is edited or
 * saved here. The PDF is described by a callback handed to the action sheet, so its document is
 * not built while the preview is drawn.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Print from '@mui/icons-material/Print';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlined';
import Share from '@mui/icons-material/Share';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { AppLogoImage } from '../../../../core/widgets/app_logo_image';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { businessProvider } from '../../../auth';
import { addressWithoutPhone } from '../../../../core/utils/business_address';
import { roundedMoney } from '../../../../core/documents/document_kit';
import { buildSalarySlipPdfDoc, salarySlipFileName, slipInitials } from '../../data/documents/salary_slip_document';
import type { StaffModel } from '../../domain/models/staff_model';
import {
  shortStaffId,
  slipPreviewRows,
  slipPreviewTotal,
  type SlipPreviewValues,
} from '../../domain/salary_slip_rules';
import { leaveStaffScreen } from './salary_slip_generator_screen';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Shared by the header, both bands, the avatar circle, the section headings and the bottom
 * buttons, so changing it recolours all of them together.
 */
const PRIMARY = '#5F5AF6';
/**
 * Set explicitly on text over the white slip. The slip stays light in dark mode, so inheriting a
 * theme text colour there could leave pale text on white.
 */
const INK = '#0F172A';
const GREY = '#64748B';
/**
 * Draws the dividers inside the slip and also the top edge of the bottom bar in light mode.
 */
const LINE = '#E2E8F0';

/**
 * Keyed by the untranslated row label. The salary rows look up their icon with r.label before that
 * label goes through t(), so a key has to match the label from slipPreviewRows letter for letter.
 * A label with no entry yields undefined, which React renders as an empty icon slot rather than an
 * error.
 */
const ROW_ICONS: Record<string, ReactNode> = {
  'Base Monthly Salary': <PaymentsOutlined fontSize="small" />,
  'Bonus Added': <CardGiftcardOutlined fontSize="small" />,
  Deductions: <RemoveCircleOutline fontSize="small" />,
  'Payment Made': <AccountBalanceWalletOutlined fontSize="small" />,
  'Previous Month Balance': <HistoryOutlined fontSize="small" />,
};

/**
 * Converts the loosely typed route inputs into the shape the slip rules take. The counts and
 * amounts tolerate missing entries, but staff and month are only cast, not checked: the caller
 * must supply both, because the screen reads staff.name straight away and formats month.
 */
function readValues(inputs: ScreenInputs): SlipPreviewValues & { staff: StaffModel } {
  // Falls back to 0 for anything that is not of type number, so a missing bonus and a bonus passed
  // as the string '500' both become 0, while 500 stays 500. Negative numbers and NaN pass through
  // unchanged, since typeof reports number for them too.
  const n = (k: string) => (typeof inputs[k] === 'number' ? inputs[k] : 0);
  return {
    staff: inputs['staff'] as StaffModel,
    month: inputs['month'] as Date,
    present: n('present'),
    absent: n('absent'),
    paid: n('paid'),
    unmarked: n('unmarked'),
    currentSalary: n('currentSalary'),
    paymentMade: n('paymentMade'),
    previousBalance: n('previousBalance'),
    bonus: n('bonus'),
    deductions: n('deductions'),
  };
}

export default function SalarySlipPreviewScreen(inputs: ScreenInputs) {
  const t = useTranslate();
  // Read afresh on each render and kept in no local state, so new inputs show up at once and there
  // is no second copy to keep in step.
  const v = readValues(inputs);
  const dark = useIsDark();
  // Subscribes to the currency store. The same symbol goes into the on-screen amounts and into the
  // PDF options, which keeps both in one currency.
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  const business = useStore(useNotifier(businessProvider).store).activeBusiness;
  const mounted = useMounted();
  // Covers both no active business and a business without a name. Because ?? replaces only null
  // and undefined, an empty name stays empty. The result appears under the logo, above the
  // signatory caption and in the PDF.
  const businessName = business?.name ?? 'Zozevez Business';
  const staff = v.staff;
  // Computed from the values themselves, not by adding up the displayed rows. A new pay component
  // therefore has to be handled in slipPreviewTotal as well as in slipPreviewRows, or the list and
  // the net payable figure will disagree.
  const total = slipPreviewTotal(v);
  const rs = (amount: number) => roundedMoney(symbol, amount);
  const fileName = salarySlipFileName(staff.name, v.month);
  // Both bottom buttons come through here, and the only difference between them is the title given
  // to the sheet. The document builder is passed as a function, leaving the sheet to decide when
  // to run it. Its arguments are positional and many are plain numbers, so swapping two, such as
  // v.bonus and v.deductions, would still compile and print wrong figures. It receives the
  // individual values, not the total computed above. The void marks the returned promise as
  // deliberately not awaited.
  const open = (title: string) =>
    void showReportActionOptionsSheet(
      mounted,
      () =>
        buildSalarySlipPdfDoc(
          v.absent,
          businessName,
          v.month,
          v.paid,
          v.present,
          staff,
          v.bonus,
          v.currentSalary,
          v.deductions,
          v.paymentMade,
          v.previousBalance,
          v.unmarked,
          {
            currencySymbol: symbol,
          },
        ),
      fileName,
      title,
    );

  // This and the next three helpers are called as plain functions, not used as JSX tags.
  // Components defined inside the render would get a new identity each time, and React would
  // remount their contents. As plain functions they must not call hooks conditionally or in loops.
  const heading = (text: string) => (
    <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: PRIMARY, mt: 2.5, mb: 1 }}>
      {text}
    </Typography>
  );
  // Wraps the title strip and the total strip. The nested selector turns all Typography inside
  // white and is more specific than a child's own sx colour, so a different text colour has to be
  // changed here, not on the child.
  const band = (children: ReactNode) => (
    <Box
      sx={{
        bgcolor: PRIMARY,
        color: '#fff',
        borderRadius: '12px',
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        '& .MuiTypography-root': { color: '#fff' },
      }}
    >
      {children}
    </Box>
  );
  // Draws one attendance count. Each cell owns the divider on its left, so the leftmost one passes
  // first = true to avoid doubling the frame's border. Equal flex with minWidth 0 keeps the four
  // columns the same width even when a label is long.
  const cell = (label: string, value: number, color: string, first = false) => (
    <Box
      key={label}
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', py: 1.5, borderLeft: first ? 'none' : `1px solid ${LINE}` }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 9.5, fontWeight: 700, color: GREY, letterSpacing: 0.5 }}>{label}</Typography>
    </Box>
  );
  // The empty bordered box is the line to sign on, with its top margin leaving room for the
  // signature. Long names may break anywhere so they stay within their half of the row.
  const signature = (caption: string, name: string) => (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ borderTop: `1px solid ${GREY}`, mt: 4, mb: 0.75 }} />
      <Typography sx={{ fontSize: 9, color: GREY, fontWeight: 700 }}>{caption}</Typography>
      <Typography sx={{ fontSize: 12, color: INK, fontWeight: 800, overflowWrap: 'anywhere' }}>{name}</Typography>
    </Box>
  );

  // The page is a viewport-high column in which only the middle part scrolls; minHeight 0 lets it
  // shrink below its content so that it can. Its large bottom padding keeps the end of the slip
  // clear of the fixed button bar, so a taller bar needs more padding. Dark mode changes the
  // backdrop and that bar, never the slip itself. The HALF DAY cell is fed by v.paid, so follow
  // that field when tracing the count. The generated date is taken at render time, independent of
  // the slip's month.
  return (
    <Box sx={{ height: '100dvh', bgcolor: dark ? '#0B1120' : '#334155', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          bgcolor: PRIMARY,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          position: 'sticky',
          top: 0,
          zIndex: 3,
        }}
      >
        <IconButton aria-label={t('Back')} onClick={leaveStaffScreen} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>
          {t('Salary Slip Preview')}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, pb: 11 }}>
        <Box
          role="document"
          aria-label={t('Salary slip')}
          sx={{ bgcolor: '#FFFFFF', color: INK, borderRadius: '16px', p: 2, boxShadow: '0 8px 24px rgba(0,0,0,0.25)' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <AppLogoImage size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16, color: INK }}>Zozevez</Typography>
              <Typography noWrap sx={{ fontSize: 12, color: GREY }}>
                {businessName}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right', minWidth: 0, maxWidth: '45%' }}>
              <Typography noWrap sx={{ fontSize: 11, color: GREY }}>
                {business?.phone ?? ''}
              </Typography>
              <Typography sx={{ fontSize: 11, color: GREY, overflowWrap: 'anywhere' }}>
                {addressWithoutPhone(business?.address ?? '', business?.phone)}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ mt: 2 }}>
            {band(
              <>
                <DescriptionOutlined />
                <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>{t('SALARY SLIP')}</Typography>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontSize: 9.5, opacity: 0.85, fontWeight: 700 }}>{t('PERIOD')}</Typography>
                  <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{formatShownDate(v.month, 'MMM yyyy')}</Typography>
                </Box>
              </>,
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 2 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                bgcolor: PRIMARY,
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
                fontWeight: 800,
                fontSize: 18,
                flexShrink: 0,
              }}
            >
              {slipInitials(staff.name)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 17, color: INK, overflowWrap: 'anywhere' }}>
                {staff.name}
              </Typography>
              <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
                {[`ID: ${shortStaffId(staff.id)}`, `Type: ${staff.salaryType}`].map((chip) => (
                  <Typography
                    key={chip}
                    sx={{ fontSize: 10.5, color: GREY, bgcolor: '#F1F5F9', borderRadius: '6px', px: 0.75, py: 0.25 }}
                  >
                    {chip}
                  </Typography>
                ))}
              </Box>
            </Box>
          </Box>
          {heading('ATTENDANCE SUMMARY')}
          <Box sx={{ display: 'flex', border: `1px solid ${LINE}`, borderRadius: '12px' }}>
            {cell('PRESENT', v.present, '#16A34A', true)}
            {cell('ABSENT', v.absent, '#DC2626')}
            {cell('HALF DAY', v.paid, '#2563EB')}
            {cell('UNMARKED', v.unmarked, '#EA580C')}
          </Box>
          {heading('SALARY DETAILS')}
          <Box sx={{ border: `1px solid ${LINE}`, borderRadius: '12px', px: 1.5 }}>
            {slipPreviewRows(v).map((r, i) => (
              <Box
                key={r.label}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 1.1,
                  borderTop: i === 0 ? 'none' : `1px solid ${LINE}`,
                }}
              >
                <Box sx={{ color: r.green ? '#16A34A' : GREY, display: 'flex' }}>{ROW_ICONS[r.label]}</Box>
                <Typography sx={{ flex: 1, fontSize: 13, color: r.green ? '#16A34A' : INK, fontWeight: 600 }}>
                  {t(r.label)}
                </Typography>
                <Typography
                  sx={{ fontSize: 13.5, fontWeight: 800, color: r.green ? '#16A34A' : INK, whiteSpace: 'nowrap' }}
                >
                  {rs(r.amount)}
                </Typography>
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: 2 }}>
            {band(
              <>
                <WalletOutlined />
                <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15 }}>{t('TOTAL BALANCE')}</Typography>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontSize: 10, opacity: 0.85 }}>{t('Net Payable')}</Typography>
                  <Typography data-testid="net-payable" sx={{ fontWeight: 800, fontSize: 20, whiteSpace: 'nowrap' }}>
                    {rs(total)}
                  </Typography>
                </Box>
              </>,
            )}
          </Box>
          <Typography sx={{ fontSize: 10, fontWeight: 800, color: GREY, mt: 2.5, letterSpacing: 0.5 }}>
            {t('AUTHORIZED SIGNATURES')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 3 }}>
            {signature('EMPLOYEE SIGNATURE', staff.name)}
            {signature('AUTHORIZED SIGNATORY', businessName)}
          </Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 1,
              mt: 2.5,
              pt: 1,
              borderTop: `1px solid ${LINE}`,
            }}
          >
            <Typography sx={{ fontSize: 9.5, color: GREY }}>{t('Computer generated - no stamp required')}</Typography>
            <Typography
              sx={{ fontSize: 9.5, color: GREY, whiteSpace: 'nowrap' }}
            >{`${t('Generated:')} ${formatShownDate(new Date(), 'dd MMM yyyy')}`}</Typography>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          gap: 1.25,
          p: 1.5,
          bgcolor: dark ? '#111827' : '#FFFFFF',
          borderTop: `1px solid ${dark ? '#1F2937' : LINE}`,
          zIndex: 3,
        }}
      >
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Share />}
          onClick={() => open('Share Salary Slip')}
          sx={{ fontWeight: 800, py: 1.2, borderRadius: '12px', color: PRIMARY, borderColor: PRIMARY }}
        >
          {t('SHARE')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Print />}
          onClick={() => open('Print Salary Slip')}
          sx={{ fontWeight: 800, py: 1.2, borderRadius: '12px', bgcolor: PRIMARY }}
        >
          {t('PRINT')}
        </Button>
      </Box>
    </Box>
  );
}
