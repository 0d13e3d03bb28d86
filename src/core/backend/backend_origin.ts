let configuredUrl: string | null = null;

/** Set by the backend client when it is configured; read by code that must not import the client. */
export function setConfiguredBackendUrl(url: string | null): void {
  configuredUrl = url;
}

/** The configured backend's URL; null until the backend client is configured. */
export function configuredBackendUrl(): string | null {
  return configuredUrl;
}
