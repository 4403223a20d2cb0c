/*
 * Takes a delivery partner from registration through assignments to the payout of earnings. An
 * assignment goes from assigned to accepted, picked_up, in_transit and delivered, with rejected
 * and failed as the ways out. The last step is reached only by entering the hand-over code, which
 * also credits the partner's balance. Later moves of an assignment are mirrored on its order
 * through `moveOrder` or a timeline entry. Handlers start from the shared lookups for the caller's
 * partner record and assignment, so nobody acts on another partner's work.
 */
import { randomInt } from 'node:crypto';
import { HttpError, answer } from '../http_answer';
import { paged, type Router } from '../router';
import { requireUser, type RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import type { AssignmentRecord, DeliveryPartnerRecord } from '../commerce_state';
import {
  FieldErrors,
  REQUIRED,
  addTimeline,
  bodyOf,
  displayName,
  idParam,
  moveOrder,
  readText,
  round2,
} from '../commerce_ops';
import { assignmentJson } from '../commerce_view';

/**
 * 900,000 ms, which the generate handler reports to the client as 900 seconds.
 */
const OTP_LIFETIME_MS = 15 * 60_000;
/** Wrong codes allowed before a new code must be generated. */
const OTP_MAX_ATTEMPTS = 5;

/** The moves a partner may make with `update_status`, from each assignment status. */
const PARTNER_NEXT: Record<string, string[]> = {
  accepted: ['picked_up', 'failed'],
  picked_up: ['in_transit', 'failed'],
  in_transit: ['failed'],
};

/**
 * The status is a constant because registration approves at once and the record holds no such
 * field. Balances are left out; the dashboard adds them in a separate `wallet` part.
 */
function partnerJson(world: World, p: DeliveryPartnerRecord) {
  return {
    id: p.id,
    user_id: p.user_id,
    username: world.user(p.user_id)?.username ?? '',
    full_name: p.full_name,
    phone: p.phone,
    vehicle_type: p.vehicle_type,
    vehicle_number: p.vehicle_number,
    license_number: p.license_number,
    delivery_radius_km: p.delivery_radius_km,
    rating: p.rating,
    total_deliveries: p.total_deliveries,
    is_active: p.is_active,
    is_available: p.is_available,
    status: 'approved',
    current_latitude: p.latitude,
    current_longitude: p.longitude,
    location_updated_at: p.location_updated_at,
    created_at: p.created_at,
  };
}

/** The delivery partner console: registration, dashboard, assignments with the hand-over code, switches, wallet. */
export function registerDeliveryRoutes(router: Router, world: World, control: Control): void {
  // Signing in is not enough for the partner routes: a user without a partner record gets 403.
  const partnerOf = (ctx: RequestContext): DeliveryPartnerRecord => {
    const userId = requireUser(ctx);
    const partner = world.commerce.partners.find((p) => p.user_id === userId);
    if (!partner) throw HttpError.detail(403, 'Not a delivery partner.');
    return partner;
  };
  // Another partner's assignment looks the same as one that does not exist. A rejected one is
  // hidden too, so once rejected it cannot be accepted, moved or handed over through these
  // handlers.
  const assignmentOf = (ctx: RequestContext): { partner: DeliveryPartnerRecord; assignment: AssignmentRecord } => {
    const partner = partnerOf(ctx);
    const assignment = world.commerce.assignments.find((a) => a.id === idParam(ctx) && a.partner_id === partner.id);
    if (!assignment || assignment.status === 'rejected') throw HttpError.detail(404, 'Assignment not found.');
    return { partner, assignment };
  };
  // The `!` relies on every assignment pointing at an existing order; orders must not be removed
  // while an assignment still refers to them.
  const orderOf = (a: AssignmentRecord) => world.commerce.orders.find((o) => o.id === a.order_id)!;
  // Compares the first ten characters, the date part of an ISO time, with the world's clock. A
  // null time, as on an undelivered assignment, is not today.
  const isToday = (iso: string | null) => iso !== null && iso.slice(0, 10) === world.nowIso().slice(0, 10);
  // Only builds the error, so the caller has to write `throw refuse(...)`. Build it before
  // changing the status, since the text quotes the current one.
  const refuse = (a: AssignmentRecord, to: string) =>
    HttpError.detail(400, `Cannot change the assignment from '${a.status}' to '${to}'.`);

  router.post('/delivery/partners/', (ctx) => {
    const userId = requireUser(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    // Missing and blank values both count as required errors. The '' it returns lets the remaining
    // fields be checked too, and `throwIfAny` below keeps it from being stored.
    const text = (key: string) => {
      const value = readText(body[key])?.trim();
      if (!value) errors.add(key, REQUIRED);
      return value ?? '';
    };
    const fields = {
      vehicle_type: text('vehicle_type'),
      vehicle_number: text('vehicle_number'),
      license_number: text('license_number'),
      phone: text('phone'),
    };
    // Only a missing radius falls back to 10 km; null is refused because it is not a number. The
    // type test in the next check is what makes the later cast to number hold.
    const radius = body.delivery_radius_km === undefined ? 10 : body.delivery_radius_km;
    if (typeof radius !== 'number' || !(radius > 0) || radius > 100) {
      errors.add('delivery_radius_km', 'Enter a radius from 1 to 100 km.');
    }
    errors.throwIfAny();
    // Keeps one partner record per user, which `partnerOf` depends on because it takes the first
    // match.
    if (world.commerce.partners.some((p) => p.user_id === userId)) {
      throw HttpError.detail(400, 'You are already registered as a delivery partner.');
    }
    // Applications are approved at once here; the partner starts inactive.
    const partner: DeliveryPartnerRecord = {
      id: world.nextId('partners'),
      user_id: userId,
      full_name: displayName(world, userId),
      ...fields,
      delivery_radius_km: radius as number,
      rating: 0,
      total_deliveries: 0,
      is_active: false,
      is_available: false,
      latitude: null,
      longitude: null,
      location_updated_at: null,
      pending_balance: 0,
      total_earned: 0,
      total_withdrawn: 0,
      withdrawals: [],
      created_at: world.nowIso(),
    };
    world.commerce.partners.push(partner);
    return answer(201, partnerJson(world, partner));
  });

  router.get('/delivery/dashboard/', (ctx) => {
    const partner = partnerOf(ctx);
    // Two clocks apply to this list: assignments count for the day they were assigned, earnings
    // for the day of delivery. A parcel assigned yesterday and delivered today adds to today's
    // earnings but not to today's assignments.
    const mine = world.commerce.assignments.filter((a) => a.partner_id === partner.id);
    return answer(200, {
      partner: partnerJson(world, partner),
      wallet: {
        pending_balance: partner.pending_balance,
        total_earned: partner.total_earned,
        total_withdrawn: partner.total_withdrawn,
      },
      today_assignments: mine.filter((a) => isToday(a.assigned_at)).length,
      today_earnings: round2(
        mine.filter((a) => a.status === 'delivered' && isToday(a.delivered_at)).reduce((s, a) => s + a.earnings, 0),
      ),
      total_earnings: partner.total_earned,
      active_assignments: mine.filter((a) => ['assigned', 'accepted', 'picked_up', 'in_transit'].includes(a.status))
        .length,
    });
  });

  router.get('/delivery/assignments/my_assignments/', (ctx) => {
    const partner = partnerOf(ctx);
    // Newest first, with the higher id winning when two were assigned at the same moment. The
    // filter makes a new array, so the sort leaves the stored order alone.
    const mine = world.commerce.assignments
      .filter((a) => a.partner_id === partner.id && a.status !== 'rejected')
      .sort((a, b) => b.assigned_at.localeCompare(a.assigned_at) || b.id - a.id)
      .map((a) => assignmentJson(world, a));
    return paged(ctx, mine, 50);
  });

  router.post('/delivery/assignments/:id/accept/', (ctx) => {
    const { assignment } = assignmentOf(ctx);
    // Only a fresh assignment can be accepted, so a repeated call is refused and cannot overwrite
    // `accepted_at`.
    if (assignment.status !== 'assigned') throw refuse(assignment, 'accepted');
    assignment.status = 'accepted';
    assignment.accepted_at = world.nowIso();
    return answer(200, assignmentJson(world, assignment));
  });

  router.post('/delivery/assignments/:id/reject/', (ctx) => {
    const { assignment } = assignmentOf(ctx);
    if (assignment.status !== 'assigned') throw refuse(assignment, 'rejected');
    assignment.status = 'rejected';
    return answer(200, { id: assignment.id, status: 'rejected', detail: 'Assignment rejected.' });
  });

  router.post('/delivery/assignments/:id/update_status/', (ctx) => {
    const { assignment } = assignmentOf(ctx);
    const status = readText(bodyOf(ctx).status);
    // This refuses words that are not a choice at all; the table check below refuses choices that
    // do not fit the current status. 'delivered' is not listed, because it needs the hand-over
    // code.
    if (!status || !['picked_up', 'in_transit', 'failed'].includes(status)) {
      throw HttpError.fields({ status: [`"${String(bodyOf(ctx).status)}" is not a valid choice.`] });
    }
    // From accepted, picked_up passes but in_transit is refused, as the pick-up would be skipped.
    // Statuses without an entry, such as assigned, delivered and failed, allow no move at all.
    if (!(PARTNER_NEXT[assignment.status] ?? []).includes(status)) throw refuse(assignment, status);
    const order = orderOf(assignment);
    assignment.status = status as AssignmentRecord['status'];
    if (status === 'picked_up') {
      assignment.picked_up_at = world.nowIso();
      // The order keeps its status on pick-up and only gains a timeline entry; it moves once the
      // parcel is in transit.
      addTimeline(world, order, order.status, 'Picked up by the delivery partner');
    } else if (status === 'in_transit') {
      moveOrder(world, order, 'out_for_delivery', 'Out for delivery');
    } else {
      // A failed delivery drops its code, so none stays behind on a closed assignment.
      assignment.otp = null;
      moveOrder(world, order, 'delivery_failed', 'The delivery could not be completed');
    }
    return answer(200, assignmentJson(world, assignment));
  });

  // Each call replaces the earlier code and starts its expiry and attempt count afresh. The number
  // is drawn from 0 to 999,999 and padded to six digits, so 42 becomes "000042"; it has to stay a
  // string to keep the zeros.
  router.post('/delivery/assignments/:id/generate-otp/', (ctx) => {
    const { assignment } = assignmentOf(ctx);
    // The code may be requested from pick-up on, but the verify handler accepts it only once the
    // parcel is in transit.
    if (assignment.status !== 'picked_up' && assignment.status !== 'in_transit') {
      throw HttpError.detail(400, 'A hand-over code can be sent once the parcel is picked up.');
    }
    // The code goes to the buyer; the partner's answer never carries it.
    assignment.otp = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expires_at: world.now() + OTP_LIFETIME_MS,
      attempts: 0,
    };
    return answer(200, { detail: 'OTP sent to buyer.', expires_in: OTP_LIFETIME_MS / 1000 });
  });

  router.post('/delivery/assignments/:id/verify-otp/', (ctx) => {
    const { partner, assignment } = assignmentOf(ctx);
    const otp = readText(bodyOf(ctx).otp);
    if (otp === undefined || otp === '') throw HttpError.fields({ otp: [REQUIRED] });
    if (assignment.status !== 'in_transit') throw HttpError.detail(400, 'This delivery is not out for delivery.');
    // Counted per assignment across codes: generating a fresh code does not buy more guesses.
    const subject = `handover:${assignment.id}`;
    // Runs before the code is looked at, and its result is not used, so a refusal has to come as a
    // thrown error.
    world.handoverAttempts.check(subject);
    const code = assignment.otp;
    if (!code) throw HttpError.detail(400, 'No OTP has been generated for this delivery.');
    // A code is already expired at the exact moment of `expires_at`.
    if (code.expires_at <= world.now()) throw HttpError.detail(400, 'The OTP has expired. Generate a new one.');
    // Tested before the comparison: after five wrong codes even the right one is refused, and a
    // new code has to be generated.
    if (code.attempts >= OTP_MAX_ATTEMPTS) throw HttpError.detail(400, 'Too many wrong codes. Generate a new OTP.');
    // Surrounding spaces are forgiven. The comparison is between strings, so "42" does not match
    // "000042".
    if (otp.trim() !== code.code) {
      // A wrong code counts twice: on this code, whose count starts over with a new one, and on
      // the assignment, whose count does not.
      code.attempts++;
      world.handoverAttempts.fail(subject);
      throw HttpError.detail(400, 'Invalid OTP.');
    }
    const now = world.nowIso();
    // From here on the status test above turns a repeated call away, so the earnings of an
    // assignment are credited once.
    assignment.status = 'delivered';
    assignment.delivered_at = now;
    assignment.otp = null;
    world.handoverAttempts.succeed(subject);
    partner.total_deliveries++;
    // Rounding after every sum keeps the small tails of binary fractions, as in 0.1 + 0.2, from
    // building up in the balance.
    partner.pending_balance = round2(partner.pending_balance + assignment.earnings);
    partner.total_earned = round2(partner.total_earned + assignment.earnings);
    moveOrder(world, orderOf(assignment), 'delivered', 'Delivered; the buyer confirmed with the OTP');
    return answer(200, { ...assignmentJson(world, assignment), detail: 'Delivery completed.' });
  });

  router.post('/delivery/partners/toggle_available/', (ctx) => {
    const partner = partnerOf(ctx);
    // Only switching on requires being active; switching off is always possible.
    if (!partner.is_active && !partner.is_available) {
      throw HttpError.detail(400, 'Go active before marking yourself available.');
    }
    partner.is_available = !partner.is_available;
    return answer(200, { is_active: partner.is_active, is_available: partner.is_available });
  });

  router.post('/delivery/partners/toggle_active/', (ctx) => {
    const partner = partnerOf(ctx);
    partner.is_active = !partner.is_active;
    // Keeps the rule that an inactive partner is not available. Going active again does not
    // restore availability, so the partner has to switch it on separately.
    if (!partner.is_active) partner.is_available = false;
    return answer(200, { is_active: partner.is_active, is_available: partner.is_available });
  });

  router.post('/delivery/partners/update_location/', (ctx) => {
    const partner = partnerOf(ctx);
    const body = bodyOf(ctx);
    const errors = new FieldErrors();
    // The 0 returned for a bad value is only a filler that lets the second coordinate be checked
    // too; `throwIfAny` stops the request before it could be stored as a position. The limits
    // themselves, 90 and 180, are valid.
    const coordinate = (key: 'latitude' | 'longitude', limit: number) => {
      const value = body[key];
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
        errors.add(key, 'A valid number is required.');
        return 0;
      }
      return value;
    };
    const latitude = coordinate('latitude', 90);
    const longitude = coordinate('longitude', 180);
    errors.throwIfAny();
    partner.latitude = latitude;
    partner.longitude = longitude;
    partner.location_updated_at = world.nowIso();
    return answer(200, { detail: 'Location updated.' });
  });

  router.post('/delivery/wallet/request_withdrawal/', (ctx) => {
    const partner = partnerOf(ctx);
    const amount = bodyOf(ctx).amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw HttpError.fields({ amount: ['Enter an amount above 0.'] });
    }
    // The rounded amount is compared because that is what gets deducted. Withdrawing the whole
    // balance is allowed.
    if (round2(amount) > partner.pending_balance)
      throw HttpError.detail(400, 'The amount is more than your available balance.');
    const withdrawal = {
      id: world.nextId('withdrawals'),
      amount: round2(amount),
      status: 'requested' as const,
      created_at: world.nowIso(),
    };
    partner.withdrawals.push(withdrawal);
    // The amount leaves the balance when it is requested, so the same money cannot be requested
    // twice. With 50 pending, a request for 20 leaves 30 and raises the withdrawn total by 20, so
    // pending plus withdrawn still equals what was earned.
    partner.pending_balance = round2(partner.pending_balance - withdrawal.amount);
    partner.total_withdrawn = round2(partner.total_withdrawn + withdrawal.amount);
    return answer(201, { ...withdrawal, detail: 'Withdrawal request submitted.' });
  });

  // Tests only: the code that reached the buyer, so a test can play the buyer reading it out.
  control.add('/delivery/otp', (_method, query) => {
    // Ids are compared as text, so a missing parameter is null, matches nothing and ends in the
    // 404. The same answer comes once a code has been used or dropped, because `otp` is then null.
    const assignment = world.commerce.assignments.find((a) => String(a.id) === query.get('assignment'));
    if (!assignment?.otp) return { status: 404, body: { detail: 'No code for this assignment.' } };
    return { body: { otp: assignment.otp.code } };
  });
}
