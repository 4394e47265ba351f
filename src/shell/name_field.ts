// A name is not prose: no autocorrection, no spelling marks; its words start with capitals.
// Set as attributes: Chromium's `autocorrect` property is a boolean, so a framework
// writing the text "off" to it turns autocorrection on.

/** A ref callback for a name field. */
export function plainNameField(el: HTMLInputElement | null): void {
  if (!el) return;
  el.setAttribute('autocorrect', 'off');
  el.setAttribute('autocapitalize', 'words');
  el.setAttribute('spellcheck', 'false');
}
