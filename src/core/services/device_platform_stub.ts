/** The label and type this app writes for its own device wherever a name is needed. */
export function detectWebOrNativeDeviceName(): string {
  return 'Android Device';
}

export function detectWebOrNativeDeviceType(): string {
  return 'mobile';
}
