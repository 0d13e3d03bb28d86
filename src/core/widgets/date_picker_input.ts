/** Opens the platform's calendar of a hidden date input (older browsers: its own tap). */
export function showDatePicker(el: HTMLInputElement | null): void {
  if (!el) return;
  try {
    el.showPicker();
  } catch {
    el.focus();
    el.click();
  }
}
