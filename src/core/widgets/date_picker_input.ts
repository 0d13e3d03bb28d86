/** Opens the platform's calendar of a hidden date input; browsers without `showPicker` get a focus and a tap. */
export function openDatePicker(el: HTMLInputElement | null): void {
  if (!el) return;
  try {
    el.showPicker();
  } catch {
    el.focus();
    el.click();
  }
}
