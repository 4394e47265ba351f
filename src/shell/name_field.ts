// A name is not prose: no autocorrection, no automatic capitals, no spelling marks.
// Set as attributes: Chromium's `autocorrect` property is a boolean, so a framework
// writing the text "off" to it turns autocorrection on.

/** A ref callback for a name field. */
export function plainNameField(el: HTMLInputElement | null): void {
  if (!el) return;
  el.setAttribute('autocorrect', 'off');
  el.setAttribute('autocapitalize', 'off');
  el.setAttribute('spellcheck', 'false');
}
