/*
 * Shared building blocks for the sign-in screens: colours, entrance animation, logo, text inputs,
 * a bottom sheet and a width-capped column. The inputs hold no text of their own: the parent
 * passes the value in, the component cleans each edit and hands the result back through a
 * callback, and the next render shows it. Notices and navigation go through root keys instead of
 * React context, so they can be called from plain functions.
 */
import Box from '@mui/material/Box';
import { Drawer } from '../../../../core/widgets/modal_layer';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { keyframes } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { applyFormatters, textValue, type TextInputFormatter } from '../../domain/services/input_formatters';

/**
 * Keep this a six-digit hex colour, because styles append two alpha digits to it: `59` is 89 of
 * 255, about 35% opaque, and `14` is 20 of 255, about 8%.
 */
export const ACCENT = '#5F5AF6';
export const SUCCESS = '#16A34A';
export const DANGER = '#DC2626';

/** Takes away the notice on show, so one meant for the last screen does not stand over the next. */
export function clearNotice(): void {
  // With no messenger attached to the key, the call does nothing.
  rootScaffoldMessengerKey.current?.hideCurrentSnackBar();
}

/** Replaces the current location (the sign-in screens move with `go`). */
export function go(location: string, extra?: unknown): void {
  // With no navigator attached to the key, the move is dropped, not queued for later.
  rootNavigatorKey.current?.go(location, extra);
}

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const slideUp = keyframes`from { transform: translateY(10%) } to { transform: none }`;
const scaleIn = keyframes`from { transform: scale(0.6) } to { transform: scale(1) }`;

/** Fades in after `delayMs`; optionally slides up a tenth of its height or scales in. */
export function Entrance(props: {
  children: ReactNode;
  delayMs?: number;
  fadeMs?: number;
  slideMs?: number;
  scaleMs?: number;
}) {
  const { delayMs = 0, fadeMs = 400, slideMs, scaleMs } = props;
  // The `both` fill holds the first frame through the delay, so the content does not flash before
  // its turn. With `delayMs` 200 and the default fade, it is invisible until 200 ms and fully
  // shown at 600 ms.
  const animations = [`${fadeIn} ${fadeMs}ms ease-out ${delayMs}ms both`];
  // Leaving out the duration, or passing 0, skips the movement. Slide and scale both drive
  // `transform`, and CSS lets the later entry in the list win, so a caller should choose one.
  if (slideMs) animations.push(`${slideUp} ${slideMs}ms ease-out ${delayMs}ms both`);
  // The 1.56 control point carries the scale slightly past 1 before it settles back.
  if (scaleMs) animations.push(`${scaleIn} ${scaleMs}ms cubic-bezier(0.34, 1.56, 0.64, 1) ${delayMs}ms both`);
  return (
    <Box sx={{ animation: animations.join(', '), '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      {props.children}
    </Box>
  );
}

/** The built-in logo; a plain lettered tile when the bytes cannot be shown. */
export function AppLogo({ size = 84 }: { size?: number }) {
  // Memoised so that re-renders reuse one object URL. A throw while reading the bytes or making
  // the URL gives null, which selects the lettered tile.
  const url = useMemo(() => {
    try {
      return URL.createObjectURL(new Blob([kZozevezLogoBytes() as BlobPart], { type: 'image/png' }));
    } catch {
      return null;
    }
  }, []);
  // Object URLs keep their blob in memory until revoked, so the cleanup releases this one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // Shared by the image and the lettered tile, so falling back does not shift the layout.
  const frame = {
    width: size,
    height: size,
    borderRadius: '20px',
    boxShadow: `0 8px 24px ${ACCENT}59`,
    mx: 'auto',
  } as const;
  if (!url)
    return (
      <Box
        sx={{
          ...frame,
          bgcolor: ACCENT,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: 36,
        }}
      >
        Z
      </Box>
    );
  return <Box component="img" src={url} alt="Zozevez" sx={{ ...frame, display: 'block' }} />;
}

/** A text field whose every edit passes the formatters, in order. */
export function FormattedField(
  props: Omit<TextFieldProps, 'value' | 'onChange'> & {
    value: string;
    onValueChange: (text: string) => void;
    formatters: readonly TextInputFormatter[];
  },
) {
  const { value, onValueChange, formatters, ...rest } = props;
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => {
        // The formatters see both the text before the edit and the proposed text, so a rule can
        // refuse a change by returning the old one. The field is controlled, so a refused edit
        // disappears from the input.
        const next = applyFormatters(formatters, textValue(value), textValue(e.target.value));
        onValueChange(next.text);
      }}
    />
  );
}

/** A modal sheet from the bottom with rounded top corners; it rises with the on-screen keyboard. */
export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  dark: boolean;
  children: ReactNode;
  label: string;
}) {
  // The bottom padding is 24px plus the keyboard inset, which counts as 0px where the browser does
  // not provide it.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': props.label,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: props.dark ? '#1E293B' : '#FFFFFF',
            backgroundImage: 'none',
            maxWidth: 560,
            mx: 'auto',
            px: 3,
            pt: 2.5,
            pb: 'calc(24px + env(keyboard-inset-height, 0px))',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mb: 2 }} />
      {props.children}
    </Drawer>
  );
}

/**
 * A row of code cells over one real input (so paste, autofill and screen readers work). Calls
 * `onCompleted` when the last cell is filled.
 */
export function PinCells(props: {
  length: number;
  value: string;
  onChange: (text: string) => void;
  onCompleted?: (text: string) => void;
  label: string;
  obscure?: boolean;
  shape?: 'circle' | 'box';
  size?: number;
  radius?: number;
  autoFocus?: boolean;
  disabled?: boolean;
}) {
  const { length, value, shape = 'box', size = 48, radius = 10 } = props;
  const pop = keyframes`from { transform: scale(0.8) } to { transform: scale(1) }`;
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 1.25 }}>
      {Array.from({ length }, (_, i) => {
        // Indexing past the end of the string gives undefined, which marks the cell as empty.
        const ch = value[i];
        // The next cell to fill. With length 4 and value `12`, cells 0 and 1 are filled and cell 2
        // is active; once the value is full, no index matches and no cell is active.
        const active = i === value.length;
        return (
          <Box
            key={i}
            aria-hidden
            sx={{
              width: size,
              height: size,
              borderRadius: shape === 'circle' ? '50%' : `${radius}px`,
              border: '2px solid',
              borderColor: ch !== undefined || active ? ACCENT : 'divider',
              bgcolor: ch !== undefined ? `${ACCENT}14` : 'transparent',
              display: 'grid',
              placeItems: 'center',
              fontSize: 22,
              fontWeight: 700,
              color: 'text.primary',
              animation: `${pop} 250ms ease-out`,
            }}
          >
            {ch === undefined ? '' : props.obscure ? '●' : ch}
          </Box>
        );
      })}
      <Box
        component="input"
        aria-label={props.label}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={props.autoFocus}
        disabled={props.disabled}
        maxLength={length}
        value={value}
        type={props.obscure ? 'password' : 'text'}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
          // `inputMode` only suggests a keypad, so other characters can still arrive: `12a`
          // becomes `12`.
          const text = e.target.value.replace(/[^0-9]/g, '').slice(0, length);
          props.onChange(text);
          // The parent receives the text through `onChange` first. The full text is also passed
          // here because the parent's state may not have re-rendered yet. Changing one full code
          // into another reports completion again.
          if (text.length === length) props.onCompleted?.(text);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 0,
          cursor: 'text',
          fontSize: 16,
        }}
      />
    </Box>
  );
}

/** Centred, readable column on any width: the phone layout, capped on tablets and desktops. */
export function AuthColumn({ children, maxWidth = 480 }: { children: ReactNode; maxWidth?: number }) {
  return <Box sx={{ width: '100%', maxWidth, mx: 'auto', px: 3 }}>{children}</Box>;
}

export { UrduFontFace } from '../../../../core/theme/urdu_font';
