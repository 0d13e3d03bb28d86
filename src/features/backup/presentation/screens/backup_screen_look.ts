import { keyframes } from '@mui/material/styles';

export const ORANGE = '#F97316';
export const AMBER = '#F59E0B';
export const GOOGLE_BLUE = '#4285F4';

export const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.06); }
`;
export const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;
const enter = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

/** The n-th block from the top fades and slides in after the ones above it, all within about half a second. */
export const entrance = (n: number) => ({
  animation: `${enter} 220ms ease-out ${n * 70}ms both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});
