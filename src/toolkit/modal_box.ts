import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useWatch } from './change_notifier';
import type { NavigatorState } from './navigator_state';
import type { Route } from './route';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

let nextTitleId = 1;

export interface ModalBoxOptions {
  /** The box's accessible name; without it, the first heading inside the box names it. */
  label?: string;
  /** Whether Escape asks the route to close, as a tap outside or a drag down would. */
  closeOnEscape: boolean;
}

export interface ModalBoxProps {
  role: 'dialog';
  'aria-modal': true;
  'aria-label'?: string;
  tabIndex: -1;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/** Points the box's name at its first heading, and keeps it pointed as the content changes (a title that loads). */
function nameFromHeading(box: HTMLElement): () => void {
  const point = () => {
    const heading = box.querySelector<HTMLElement>(HEADING);
    if (!heading) {
      box.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = `modal-title-${nextTitleId++}`;
    if (box.getAttribute('aria-labelledby') !== heading.id) box.setAttribute('aria-labelledby', heading.id);
  };
  point();
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(point);
  observer.observe(box, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * What makes a popup route's box a modal dialog for keyboard and screen reader users: its role and name, the focus
 * it takes when it opens (unless something inside already took it) and gives back to where it was when it closes,
 * and Escape as a way out wherever a tap outside or a drag would close it.
 */
export function useModalBox(
  ref: RefObject<HTMLElement | null>,
  route: Route<unknown>,
  navigator: NavigatorState,
  { label, closeOnEscape }: ModalBoxOptions,
): ModalBoxProps {
  // Read while the box is first drawn, before a field inside takes focus as the box is put on screen.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const restored = useRef(false);
  useWatch(navigator);
  const active = route.isActive;

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, [ref]);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || label !== undefined) return;
    return nameFromHeading(box);
  }, [ref, label]);

  // Runs after the commit that made the page below interactive again, so the opener can take focus.
  useEffect(() => {
    if (active || restored.current) return;
    restored.current = true;
    const focused = document.activeElement;
    const focusLeftHere = !focused || focused === document.body || !!ref.current?.contains(focused);
    if (focusLeftHere && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [ref, active, opener]);

  return {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': label,
    tabIndex: -1,
    onKeyDown: (e) => {
      if (e.key !== 'Escape' || !closeOnEscape || !route.isCurrent) return;
      e.stopPropagation();
      e.preventDefault();
      void navigator.maybePop();
    },
  };
}
