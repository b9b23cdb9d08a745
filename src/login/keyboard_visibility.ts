/**
 * Whether the on-screen keyboard is up, as a stream. A browser tells no keyboard events; the keyboard
 * is up while a text field has the focus, so the stream follows the focus of text fields.
 */
function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLInputElement !== 'undefined' && target instanceof HTMLInputElement) {
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type);
  }
  return typeof HTMLTextAreaElement !== 'undefined' && target instanceof HTMLTextAreaElement;
}

export function subscribeKeyboardVisibility(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let visible = isTextField(document.activeElement);
  let active = true;
  const update = () => {
    if (!active) return;
    const next = isTextField(document.activeElement);
    if (next === visible) return;
    visible = next;
    listener(next);
  };
  // focusout fires before the next field takes the focus: look once the focus has settled.
  const onFocusOut = () => setTimeout(update, 0);
  document.addEventListener('focusin', update);
  document.addEventListener('focusout', onFocusOut);
  return () => {
    active = false;
    document.removeEventListener('focusin', update);
    document.removeEventListener('focusout', onFocusOut);
  };
}
