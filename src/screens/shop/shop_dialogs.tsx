// The questions shop settings asks: leaving with unsaved edits, deactivating, and deleting after typing the name.

import { useState } from 'react';
import { showDialog } from '../../toolkit/dialog';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { showConfirmDialog } from '../../widgets/sheets';

/**
 * Resolves to true when the user chooses to leave, so the caller should drop the edits only on
 * true.
 */
export function confirmLeave(navigator: NavigatorState): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: 'Unsaved Changes',
    content: 'You have unsaved changes. Are you sure you want to leave?',
    cancelLabel: 'Stay',
    confirmLabel: 'Leave',
    destructive: true,
  });
}

/**
 * Passes no cancel label, so that button's text is left to `showConfirmDialog`.
 */
export function confirmDeactivate(navigator: NavigatorState): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: 'Deactivate Shop?',
    content: 'This will deactivate your shop and hide it from customers. You can reactivate it at any time.',
    confirmLabel: 'Deactivate',
    destructive: true,
  });
}

/**
 * The comparison comes in as a function, so the rule for what counts as a match stays with the
 * caller; the dialog keeps just the typed text.
 */
function DeleteShopDialog({ nameMatches }: { nameMatches: (typed: string) => boolean }) {
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  return (
    <form
      className="shop-dialog"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page. Using submit means
        // Enter in the field goes through the same check as the button.
        e.preventDefault();
        // The popped value becomes the result of `showDialog`. On a mismatch nothing is popped, so
        // the text stays and can be corrected.
        if (nameMatches(typed)) navigator.pop(true);
      }}
    >
      <h2 className="shop-dialog__title danger">Delete Shop Permanently?</h2>
      <p>This will permanently delete your shop and all its data. This action cannot be undone.</p>
      <label className="shop-dialog__prompt">
        Type the shop name to confirm:
        <input
          className="text-input shop-dialog__input"
          type="text"
          placeholder="Shop name"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      </label>
      <div className="shop-dialog__actions">
        <button type="button" className="shop-dialog__button" onClick={() => navigator.pop(false)}>
          Cancel
        </button>
        <button type="submit" className="shop-dialog__button danger">
          Delete Permanently
        </button>
      </div>
    </form>
  );
}

/** True once the typed name matched and "Delete Permanently" was pressed; a wrong name keeps the dialog open. */
export async function confirmDelete(
  navigator: NavigatorState,
  nameMatches: (typed: string) => boolean,
): Promise<boolean> {
  // The strict comparison turns Cancel's false, and a dialog closed without a value, into false,
  // so deletion needs an explicit true.
  return (await showDialog<boolean>(navigator, () => <DeleteShopDialog nameMatches={nameMatches} />)) === true;
}
