/**
 * A typed name made safe for a file name: letters and digits of every script, combining marks, "_" and "-"
 * stay; anything else (spaces, dots, slashes, signs) becomes "_", one per character. Cut to `maxLength`
 * characters when given.
 */
export function safeFileNamePart(name: string, maxLength?: number): string {
  const safe = [...name.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}_-]/gu, '_')];
  return (maxLength === undefined ? safe : safe.slice(0, maxLength)).join('');
}
