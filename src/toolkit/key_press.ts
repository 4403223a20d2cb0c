import type { KeyboardEvent } from 'react';

/**
 * Lets a keyboard press an element that stands as a link or a button without being one (a card drawn as a block):
 * Enter clicks it, as it would a link, and Space too when it is a button. Keys pressed on a control inside it are
 * left to that control.
 */
export function pressOnKeys(e: KeyboardEvent<HTMLElement>): void {
  if (e.target !== e.currentTarget) return;
  const space = e.key === ' ' && e.currentTarget.getAttribute('role') === 'button';
  if (e.key !== 'Enter' && !space) return;
  e.preventDefault();
  e.currentTarget.click();
}
