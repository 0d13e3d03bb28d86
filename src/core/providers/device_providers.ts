/**
 * Providers that belong to the device and the running app rather than to a user or a business: a sign-out
 * or a business switch keeps them (`resetProviders(isDeviceProvider)`), so the screen, its route, the
 * theme, the language and the currency stay as they are.
 */
export const deviceProviderNames: readonly string[] = Object.freeze([
  'routerProvider',
  'sessionGateProvider',
  'themeProvider',
  'localeProvider',
  'currencyProvider',
  'devicePermissionProvider',
  'adminProvider',
]);

export function isDeviceProvider(name: string): boolean {
  return deviceProviderNames.includes(name);
}
