/** Drops the focus from a focused text field, which closes the on-screen keyboard; otherwise nothing. */
export function dismissKeyboard(doc: Document = document): void {
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || focused === doc.body) return;
  focused.blur();
}
