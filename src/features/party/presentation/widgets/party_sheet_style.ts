/** The paper of the ledger screens' bottom sheets, in the theme's colours. */
export function ledgerSheetPaper(dark: boolean) {
  return {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxWidth: 560,
    mx: 'auto',
    maxHeight: '100dvh',
    bgcolor: dark ? '#1E1E1E' : '#FFFFFF',
    color: dark ? '#F5F5F5' : '#1A1A1A',
  } as const;
}
