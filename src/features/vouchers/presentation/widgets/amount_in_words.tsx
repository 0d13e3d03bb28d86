import Typography from '@mui/material/Typography';
import { useInterfaceLanguage } from '../../../../core/utils/shown_amount_words';
import { NumberToWords } from '../../../../core/utils/number_to_words';
import { UrduFontFace } from '../../../auth';

export const URDU_FONT = '"Noto Naskh Arabic", serif';

/**
 * A total in words in the interface language, with the Urdu script words beneath when that language is
 * written in Latin letters: vouchers here are read in both.
 */
export function AmountInWords(props: { amount: number; fontSize: number; urduFontSize: number; urduOpacity?: number }) {
  const language = useInterfaceLanguage();
  const urdu = (
    <Typography
      data-testid="words-urdu"
      dir="rtl"
      sx={{
        fontFamily: URDU_FONT,
        fontSize: language === 'ur' ? Math.max(props.fontSize, props.urduFontSize) : props.urduFontSize,
        lineHeight: 1.9,
        textAlign: 'start',
        opacity: language === 'ur' ? 1 : (props.urduOpacity ?? 1),
      }}
    >
      {NumberToWords.toUrdu(props.amount)}
    </Typography>
  );
  return (
    <>
      <UrduFontFace />
      {language === 'ur' ? null : (
        <Typography
          data-testid={language === 'roman' ? 'words-roman' : 'words-english'}
          sx={{ fontSize: props.fontSize, fontWeight: 600 }}
        >
          {NumberToWords.inLanguage(language, props.amount)}
        </Typography>
      )}
      {urdu}
    </>
  );
}
