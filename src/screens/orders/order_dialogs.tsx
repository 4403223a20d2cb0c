// The questions the order actions ask, as dialogs; dismissing one (a tap outside, back) answers no.

import { useState, type ReactNode } from 'react';
import type { Id } from '../../models/json_reader';
import { showDialog } from '../../toolkit/dialog';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { ToastContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import type { OrderActionsUi, ReorderSummary, ReturnChoice } from './order_actions';
import { RETURN_REASONS } from './order_rules';

/**
 * The value becomes the end of a `tone-` class name in DialogButton, as in `tone-amber`, so a tone
 * added here needs a matching style rule.
 */
type Tone = 'plain' | 'error' | 'amber' | 'primary';

/**
 * Shared layout of the three dialogs. `actions` is drawn outside the scrolling body, so a long
 * text or a tall field does not carry the buttons away with it.
 */
function DialogFrame({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div className="orders-dialog">
      <h2 className="orders-dialog-title">{title}</h2>
      <div className="scroll-column orders-dialog-body">{children}</div>
      <div className="orders-dialog-actions">{actions}</div>
    </div>
  );
}

/**
 * Does not close the dialog by itself: `onTap` has to pop the navigator, and what it pops with
 * becomes the dialog's answer.
 */
function DialogButton({ label, tone, onTap }: { label: string; tone: Tone; onTap: () => void }) {
  return (
    <button type="button" className={`orders-dialog-button tone-${tone}`} onClick={onTap}>
      {label}
    </button>
  );
}

/** The dialog's one free-text field, empty each time the dialog opens. */
function TextField(props: {
  rows: number;
  /**
   * Shown only as the placeholder, which goes once something is typed; `label` is what keeps the
   * field named for screen readers.
   */
  hint: string;
  label: string;
  value: string;
  /**
   * Gets the whole new text, not the event. The field is controlled, so the owner must store the
   * text and pass it back as `value`, or the typing is undone.
   */
  onChange: (text: string) => void;
}) {
  return (
    <textarea
      className="orders-field"
      rows={props.rows}
      placeholder={props.hint}
      aria-label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

/**
 * Answers with the reason as typed, or pops with no value for "Keep Order". An empty reason is
 * still a yes, so a caller has to compare the answer with null and not test whether it is truthy.
 */
function CancelDialog({ cannotBeUndone }: { cannotBeUndone: boolean }) {
  const navigator = useNavigator();
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title="Cancel Order?"
      actions={
        <>
          <DialogButton label="Keep Order" tone="plain" onTap={() => navigator.pop()} />
          <DialogButton label="Cancel Order" tone="error" onTap={() => navigator.pop(reason)} />
        </>
      }
    >
      <p>
        {cannotBeUndone
          ? 'Are you sure you want to cancel this order? This action cannot be undone.'
          : 'Are you sure you want to cancel this order?'}
      </p>
      <TextField
        rows={2}
        hint="Reason for cancellation (optional)"
        label="Reason for cancellation"
        value={reason}
        onChange={setReason}
      />
    </DialogFrame>
  );
}

/**
 * Picks one reason key and an optional description, and hands both back together only when "Submit
 * Return" is tapped.
 */
function ReturnDialog() {
  const navigator = useNavigator();
  // Starting on the first key means there is a valid reason to submit without any tap. It needs
  // RETURN_REASONS to have at least one entry, since indexing into an empty list would throw here.
  const [reason, setReason] = useState(RETURN_REASONS[0][0]);
  const [description, setDescription] = useState('');
  // Rebuilt on each render, so the submit button always pops the latest reason and text. The
  // description is passed on untrimmed.
  const choice: ReturnChoice = { reason, description };
  return (
    <DialogFrame
      title="Request Return"
      actions={
        <>
          <DialogButton label="Cancel" tone="plain" onTap={() => navigator.pop()} />
          <DialogButton label="Submit Return" tone="amber" onTap={() => navigator.pop(choice)} />
        </>
      }
    >
      <p>Select a reason:</p>
      <div role="radiogroup" aria-label="Return reason" className="orders-radio-group">
        {RETURN_REASONS.map(([key, label]) => (
          <label key={key} className="orders-radio">
            <input type="radio" name="return-reason" checked={reason === key} onChange={() => setReason(key)} />
            {label}
          </label>
        ))}
      </div>
      <TextField
        rows={3}
        hint="Additional details (optional)"
        label="Additional details"
        value={description}
        onChange={setDescription}
      />
    </DialogFrame>
  );
}

/**
 * Puts the summary's values into the text unchanged: the total gets only a "₹" in front, with no
 * rounding, and an empty shop name leaves the title as "Reorder from ?".
 */
function ReorderDialog({ shopName, itemCount, originalTotal }: ReorderSummary) {
  const navigator = useNavigator();
  return (
    <DialogFrame
      title={`Reorder from ${shopName}?`}
      actions={
        <>
          <DialogButton label="Cancel" tone="plain" onTap={() => navigator.pop(false)} />
          <DialogButton label="Reorder" tone="primary" onTap={() => navigator.pop(true)} />
        </>
      }
    >
      <p>{`${itemCount} item(s) from original order`}</p>
      <p>{`Original total: ₹${originalTotal}`}</p>
      <p className="orders-dialog-note">
        This will create a new order with the same items. Prices and availability may vary.
      </p>
    </DialogFrame>
  );
}

/** The order actions' questions and messages over this navigator, and the checkout they lead to. */
export function orderActionsUi(
  navigator: NavigatorState,
  toast: ToastContext,
  openCheckout: (orderId: Id) => void,
): OrderActionsUi {
  // Turns what each dialog was popped with into the plain answers the order actions wait for, so
  // they never meet undefined.
  return {
    // `??` and not `||`: a confirmed cancellation without a reason answers '', which `||` would
    // turn into null and so into a no.
    askCancelReason: async ({ cannotBeUndone }) =>
      (await showDialog<string>(navigator, () => <CancelDialog cannotBeUndone={cannotBeUndone} />)) ?? null,
    askReturn: async () => (await showDialog<ReturnChoice>(navigator, () => <ReturnDialog />)) ?? null,
    // Only a tap on "Reorder" pops true. "Cancel" pops false and a dismissal gives no true either,
    // so both end as false.
    confirmReorder: async (summary) =>
      (await showDialog<boolean>(navigator, () => <ReorderDialog {...summary} />)) === true,
    showSuccess: (message) => showSuccessSnackBar(toast, message),
    showError: (message) => showErrorSnackBar(toast, message),
    openCheckout,
  };
}
