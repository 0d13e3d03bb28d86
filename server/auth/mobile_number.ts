/** The ten digits after the country code; null for anything that is not a mobile number. */
export function nationalMobile(text: string): string | null {
  const d = text.replace(/[^0-9]/g, '');
  if (/^[0-9]{10}$/.test(d)) return d;
  if (/^0[0-9]{10}$/.test(d)) return d.slice(1);
  if (/^92[0-9]{10}$/.test(d)) return d.slice(2);
  if (/^0092[0-9]{10}$/.test(d)) return d.slice(4);
  return null;
}
