/*
 * Draws a delivery partner's assignments as cards whose colour, chip, timeline and buttons all
 * follow from one status string. The rule functions turn that status into a position and a list of
 * actions, and a table in Actions ties each action to a call on the screen state, which all cards
 * share. Checking the buyer's code takes a longer way: it opens a bottom sheet with a state object
 * of its own, which calls back with the typed code. Nothing here changes a status by itself; the
 * cards show whatever assignments the state holds.
 */
import type { CSSProperties } from 'react';
import type { Id, JsonObject } from '../../models/json_reader';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { CheckIcon } from '../../widgets/icons';
import { LockIcon } from '../../widgets/sign_in_icons';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import type { _DeliveryServiceScreenState } from './delivery_service_screen_state';
import {
  ASSIGNMENT_STEPS,
  _getStatusColor,
  assignmentActions,
  assignmentStatus,
  statusChipText,
  timelinePosition,
  type AssignmentAction,
} from './delivery_rules';
import { _OtpSheetState } from './otp_sheet_state';
import { ProgressRing } from '../../widgets/progress_ring';
import { AppConfig } from '../../config/app_config';

/** The partner's assignments, each with the step that moves it on. */
export function AssignmentsTab({ state }: { state: _DeliveryServiceScreenState }) {
  // The console switches pull-to-refresh off under this same condition, so the two belong together
  // when either changes.
  if (state.assignments.length === 0) {
    return (
      <div className="centre-fill delivery-centre">
        <OrderStatusIcon glyph="local_shipping" size={56} />
        <p>No active assignments</p>
      </div>
    );
  }
  // A numeric id keeps a card's identity when the list is reloaded in another order. Other cards
  // fall back to their position, with an n in front because React compares keys as strings: the
  // card at position 3 becomes n3 and cannot clash with id 3.
  return (
    <>
      {state.assignments.map((a, i) => (
        <AssignmentCard key={typeof a.id === 'number' ? a.id : `n${i}`} assignment={a} state={state} />
      ))}
    </>
  );
}

function AssignmentCard({ assignment, state }: { assignment: JsonObject; state: _DeliveryServiceScreenState }) {
  const status = assignmentStatus(assignment);
  const order = assignment.order;
  // The order is loose JSON, so its shape is tested step by step: null also has typeof 'object',
  // hence the truth test first, and arrays are ruled out. Only a string number is shown; a numeric
  // 1042 gives N/A.
  const number =
    order && typeof order === 'object' && !Array.isArray(order) && typeof order.order_number === 'string'
      ? order.order_number
      : 'N/A';
  // Without a usable id the card is still drawn, but it loses its data-assignment attribute and
  // its buttons, since every action has to name the assignment it works on.
  const id = typeof assignment.id === 'number' || typeof assignment.id === 'string' ? assignment.id : undefined;
  // The status colour is handed to the stylesheet as a custom property. The cast is needed because
  // CSSProperties does not know custom property names.
  return (
    <section
      className="outlined-card delivery-card delivery-assignment"
      data-assignment={id === undefined ? undefined : String(id)}
      style={{ '--assignment': _getStatusColor(status) } as CSSProperties}
    >
      <div className="delivery-assignment__head">
        <span className="tone-chip delivery-chip">{statusChipText(status)}</span>
        <span>#{number}</span>
      </div>
      <Timeline status={status} />
      {id !== undefined && <Actions status={status} id={id} state={state} />}
    </section>
  );
}

function Timeline({ status }: { status: string }) {
  // For in_transit the position is 2: dots 0 to 2 are ticked, links 0 and 1 are filled, and the
  // link to Delivered stays plain, because a link needs i < current where a dot needs i <=
  // current. A status outside the steps, such as assigned or failed, gives -1 and marks nothing.
  const current = timelinePosition(status);
  return (
    <div className="delivery-timeline">
      {ASSIGNMENT_STEPS.map(([step, label], i) => (
        <span key={step} className="delivery-timeline__cell">
          <span className={`delivery-step${i <= current ? ' reached' : ''}`}>
            <span className="delivery-step__dot">{i <= current && <CheckIcon size={12} />}</span>
            <small>{label}</small>
          </span>
          {i < ASSIGNMENT_STEPS.length - 1 && <span className={`delivery-link${i < current ? ' reached' : ''}`} />}
        </span>
      ))}
    </div>
  );
}

/**
 * Holds the label and the CSS classes of each action; what a button does is in the run table in
 * Actions. Both are Records over AssignmentAction, so a new action does not compile until it has
 * an entry in each.
 */
const BUTTONS: Readonly<Record<AssignmentAction, readonly [label: string, look: string]>> = {
  accept: ['Accept', 'tone-fill green half'],
  reject: ['Reject', 'outlined-error half'],
  pickUp: ['Mark as Picked Up', 'tone-fill orange'],
  generateOtp: ['Generate OTP & Send to Buyer', 'primary'],
  outForDelivery: ['Out for Delivery', 'tone-fill blue'],
  verifyOtp: ['Verify OTP & Complete Delivery', 'tone-fill green'],
};

function Actions({ status, id, state }: { status: string; id: Id; state: _DeliveryServiceScreenState }) {
  const navigator = useNavigator();
  // Built on each render so that every call is bound to this card's id. Which of the six are
  // offered is decided by assignmentActions alone.
  const run: Record<AssignmentAction, () => void> = {
    accept: () => void state._acceptAssignment(id),
    reject: () => void state._rejectAssignment(id),
    // The words sent here and for outForDelivery are the ones ASSIGNMENT_STEPS and
    // assignmentActions compare with. A status spelled otherwise would give position -1 and no
    // buttons.
    pickUp: () => void state._updateStatus(id, 'picked_up'),
    generateOtp: () => void state._generateOTP(id),
    outForDelivery: () => void state._updateStatus(id, 'in_transit'),
    // The id is bound in this closure, so the sheet deals only with a code and a true or false
    // answer and needs no knowledge of the assignment.
    verifyOtp: () =>
      void showModalBottomSheet(navigator, () => <OtpSheet verify={(code) => state._verifyOTP(id, code)} />, {
        isScrollControlled: true,
        backgroundColor: 'transparent',
      }),
  };
  return (
    <div className="delivery-actions">
      {assignmentActions(status).map((action) => (
        <button key={action} type="button" className={`delivery-action ${BUTTONS[action][1]}`} onClick={run[action]}>
          {BUTTONS[action][0]}
        </button>
      ))}
    </div>
  );
}

/** The hand-over sheet: the six-digit code the buyer got as a direct message. */
function OtpSheet({ verify }: { verify: (code: string) => Promise<boolean> }) {
  const navigator = useNavigator();
  // The state object gets two callbacks, one to check the code and one to close the sheet, and so
  // needs neither the navigator nor the delivery screen.
  const sheet = useScreenState(() => new _OtpSheetState(verify, () => navigator.pop()));
  return (
    <form
      className="sheet-surface delivery-otp"
      data-sheet="otp"
      onSubmit={(e) => {
        // Stops the browser's own form submit, which would load the page anew. Enter and the
        // button both arrive here, and while a check runs the disabled submit button holds back
        // both.
        e.preventDefault();
        void sheet.submit();
      }}
    >
      <span className="delivery-otp__handle" />
      <LockIcon size={40} />
      <h2>Verify Delivery OTP</h2>
      <p>Ask the buyer for the OTP sent to their DM</p>
      <input
        inputMode="numeric"
        maxLength={6}
        placeholder="------"
        aria-label="OTP"
        value={sheet.code}
        onChange={(e) => sheet.setCode(e.target.value)}
      />
      <button type="submit" className="tone-fill delivery-action green" disabled={sheet.verifying}>
        {sheet.verifying ? (
          <ProgressRing size={18} strokeWidth={2} color={AppConfig.textPrimary} label="Verifying" />
        ) : (
          'Verify & Complete Delivery'
        )}
      </button>
    </form>
  );
}
