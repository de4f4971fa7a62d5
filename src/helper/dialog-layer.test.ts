import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogLayer } from './dialog-layer';

// Stands in for a dialog's content: the layer tells its own DOM by the modal root class.
function dialogContent(): HTMLButtonElement {
  const root = document.createElement('div');
  root.className = 'MuiModal-root';
  const inside = document.createElement('button');
  root.append(inside);
  document.body.append(root);
  return inside;
}

describe('DialogLayer focus return', () => {
  let opener: HTMLButtonElement;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div data-page-top="true" tabindex="-1"><button>Submit</button></div>';
    opener = document.querySelector('button')!;
    opener.focus();
  });
  afterEach(() => {
    DialogLayer.reset();
    vi.useRealTimers();
  });

  it('gives focus back to the control that was disabled while its loading dialog showed, through the error dialog', () => {
    DialogLayer.open(() => null);
    dialogContent().focus();
    opener.disabled = true;
    // The error dialog opens in the same turn as the loading dialog closes, from inside it.
    DialogLayer.closeTop();
    const closeError = DialogLayer.open(() => null);
    document.body.querySelector<HTMLElement>('.MuiModal-root')!.remove();
    dialogContent().focus();
    vi.runAllTimers();
    opener.disabled = false;
    document.body.querySelector<HTMLElement>('.MuiModal-root')!.remove();
    closeError();
    vi.runAllTimers();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['removed', (b: HTMLButtonElement) => b.remove()],
    ['on a page below', (b: HTMLButtonElement) => b.parentElement!.setAttribute('inert', '')],
  ])('falls back to the page on top when the control is %s', (_, loseIt) => {
    const close = DialogLayer.open(() => null);
    const inside = dialogContent();
    inside.focus();
    loseIt(opener);
    inside.parentElement!.remove();
    close();
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.querySelector('[data-page-top]'));
  });

  it('leaves focus alone when it already went somewhere, or another dialog is still open', () => {
    const other = document.createElement('input');
    document.body.append(other);
    const close = DialogLayer.open(() => null);
    other.focus();
    close();
    vi.runAllTimers();
    expect(document.activeElement).toBe(other);

    // The dialog below holds focus from here: closing the one above does not pull it out to the page.
    DialogLayer.open(() => null);
    const second = DialogLayer.open(() => null);
    const inside = dialogContent();
    inside.focus();
    inside.parentElement!.remove();
    second();
    vi.runAllTimers();
    expect(document.activeElement).toBe(document.body);
  });
});
