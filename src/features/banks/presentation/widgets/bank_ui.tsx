/*
 * Shared look and navigation for the bank screens: the colours, the top bar with its back button,
 * and the tappable logo preview. The bar's back button calls goBack, which works on the app's root
 * navigator, so the bar needs no navigation callback from its screen. The logo button only draws
 * what it is given and passes taps on; picking and storing a picture belong to its owner.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Must stay a six-digit hex value: LogoButton appends 24 to it as an alpha pair, giving #5F5AF624,
 * about 14 percent opaque. Another colour format would make that string invalid.
 */
export const BRAND = '#5F5AF6';
export const DANGER = '#D32F2F';
export const SUCCESS = '#2E7D32';

/** Back: the page below when there is one, else the dashboard. */
export function goBack(): void {
  const nav = rootNavigatorKey.current;
  // With no navigator behind the key, the tap does nothing.
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

/**
 * Sticks to the top while the page scrolls. The title takes the free width and is cut with an
 * ellipsis, so long names do not push the actions out.
 */
export function BankAppBar(props: { title: string; actions?: ReactNode }) {
  const t = useTranslate();
  return (
    <Box
      component="header"
      sx={{
        bgcolor: BRAND,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        minHeight: 56,
        position: 'sticky',
        top: 0,
        zIndex: 2,
      }}
    >
      <IconButton aria-label={t('Back')} onClick={goBack} sx={{ color: '#fff' }}>
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        sx={{
          flex: 1,
          fontSize: 19,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}

/** The logo preview with its camera badge; a tap picks a picture. */
export function LogoButton(props: {
  onClick: () => void;
  photoBytes: Uint8Array | null;
  photoUrl?: string | null;
  entityKey?: string | null;
  name: string;
  radius: number;
  cornerRadius: number;
}) {
  const t = useTranslate();
  // The badge scales with the avatar: a radius of 34 gives 25.5, rounded to 26 pixels, and a
  // camera icon of 15.6.
  const badge = Math.round(props.radius * 0.75);
  // A real button element gives keyboard focus and activation for free, and type button keeps it
  // from submitting a surrounding form.
  return (
    <Box
      component="button"
      type="button"
      aria-label={t('Bank logo')}
      onClick={props.onClick}
      sx={{ position: 'relative', p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer' }}
    >
      <EntityAvatar
        photoBytes={props.photoBytes}
        photoUrl={props.photoUrl ?? null}
        entityKey={props.entityKey ?? null}
        name={props.name}
        fallbackIcon={AccountBalance}
        radius={props.radius}
        roundedSquare
        cornerRadius={props.cornerRadius}
        backgroundColor={`${BRAND}24`}
        foregroundColor={BRAND}
        label={t('Logo preview')}
      />
      <Box
        sx={{
          position: 'absolute',
          right: -4,
          bottom: -4,
          width: badge,
          height: badge,
          borderRadius: '50%',
          bgcolor: BRAND,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CameraAlt sx={{ fontSize: badge * 0.6 }} />
      </Box>
    </Box>
  );
}
