import { interfaceLanguage, localeProvider, type AppLocale, type LocaleNotifier } from '../providers/locale_provider';
import { useNotifierState } from '../providers/use_provider';

/** The interface language of the screen; the component re-renders when it changes. */
export function useInterfaceLanguage(): ReturnType<typeof interfaceLanguage> {
  const locale = useNotifierState<AppLocale, LocaleNotifier>(localeProvider);
  return interfaceLanguage(locale);
}
