/** Hides the on-screen keyboard by taking the focus away from the field that holds it. */
export const KeyboardUtil = {
  hideKeyboard(): void {
    const active = document.activeElement;
    // Only a text field holds the keyboard; a pressed button keeps focus so a dialog can hand it back.
    if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]'))
      active.blur();
  },
};
