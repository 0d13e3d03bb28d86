// The Urdu and Roman Urdu tables, fetched apart from the app's first code: an English first visit never needs them.
export { romanUrduPhrases } from './roman_urdu_phrases';
export { urduPhrases } from './urdu_phrases';
