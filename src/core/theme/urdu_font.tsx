import naskhBold from '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?url';
import naskhRegular from '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url';
import GlobalStyles from '@mui/material/GlobalStyles';

/** The Arabic-script blocks: the browser fetches the face only once a screen draws one of these letters. */
const ARABIC_RANGE = 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF';

/**
 * The shipped Urdu face, from the app's own files: phones without an Urdu font show boxes for letters like
 * ے otherwise, and no request may leave for a font service.
 */
export function UrduFontFace() {
  return (
    <GlobalStyles
      styles={`
        @font-face { font-family: 'Noto Naskh Arabic'; font-weight: 400; font-display: swap; unicode-range: ${ARABIC_RANGE}; src: url(${naskhRegular}) format('truetype'); }
        @font-face { font-family: 'Noto Naskh Arabic'; font-weight: 700; font-display: swap; unicode-range: ${ARABIC_RANGE}; src: url(${naskhBold}) format('truetype'); }
      `}
    />
  );
}
