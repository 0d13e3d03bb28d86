/** A name the app ships, in the app's language; a name the user typed stays as typed, whatever it reads. */
export function shippedNameText(
  name: string,
  shipped: ReadonlySet<string>,
  translate: (text: string) => string,
): string {
  return shipped.has(name) ? translate(name) : name;
}
