/** Hides the on-screen keyboard: the field holding the focus lets go of it. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
