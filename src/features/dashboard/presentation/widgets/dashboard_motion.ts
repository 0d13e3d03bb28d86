import { keyframes } from '@mui/material/styles';

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const dropIn = keyframes`
  from { opacity: 0; transform: translateY(-10%); }
  to { opacity: 1; transform: none; }
`;

/** Entrances of the dashboard's parts; none for people who asked for less motion. */
export function fadeIn(ms: number, delayMs = 0) {
  return {
    animation: `${fade} ${ms}ms ease-out ${delayMs}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

export function slideDownIn(ms: number) {
  return {
    animation: `${dropIn} ${ms}ms ease-out both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}
