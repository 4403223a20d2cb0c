/*
 * Pins down the pure rules of the delivery console: how typed numbers and texts are read, and what
 * each assignment status leads to. The rules need no screen or server, so each case is a plain
 * input with its expected output.
 */
import { describe, expect, it } from 'vitest';
import {
  _getStatusColor,
  assignmentActions,
  assignmentStatus,
  registrationBody,
  registrationErrors,
  statusChipText,
  timelinePosition,
  withdrawalAmount,
} from './delivery_rules';

/**
 * The spaces sit before, after and on both sides of the values, so trimming is tested at either
 * end; the one inside MH 02 must survive.
 */
const fields = { vehicleType: ' Bike ', vehicleNumber: 'MH 02', licenseNumber: 'L1 ', phone: ' 98200', radius: '10' };

describe('the application', () => {
  // The text must be a number as a whole: 5km falls back to 10, where parseFloat would have read
  // 5.
  it.each([
    ['letters', 'abc', 10],
    ['7.5 with spaces', ' 7.5 ', 7.5],
    ['a whole number', '12', 12],
    ['a number with trailing text', '5km', 10],
  ])('a radius of %s sends %d', (_name, radius, sent) => {
    expect(registrationBody({ ...fields, radius }).delivery_radius_km).toBe(sent);
  });

  it('sends the texts trimmed', () => {
    expect(registrationBody(fields)).toEqual({
      vehicle_type: 'Bike',
      vehicle_number: 'MH 02',
      license_number: 'L1',
      phone: '98200',
      delivery_radius_km: 10,
    });
  });

  it('every field must hold more than spaces', () => {
    expect(registrationErrors(fields)).toEqual({});
    expect(registrationErrors({ ...fields, phone: '   ', radius: '' })).toEqual({
      phone: 'This field is required',
      radius: 'This field is required',
    });
  });
});

describe('withdrawal amounts', () => {
  // 0 and -5 are readable numbers but fail the test for more than 0. 1e3 fails earlier, as the
  // pattern has no exponent, although Number would read 1000.
  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    [' 250 ', 250],
    ['99.5', 99.5],
  ])('%j sends %j', (text, amount) => expect(withdrawalAmount(text)).toBe(amount));
});

describe('assignments', () => {
  // The columns are the assignment, its status, the chip text, the timeline position, the actions
  // and the colour. The empty object covers a missing status, and cancelled has no colour of its
  // own and so shows the grey fallback.
  it.each([
    [{}, 'assigned', 'ASSIGNED', -1, ['accept', 'reject'], 'var(--assignment-blue)'],
    [{ status: 'accepted' }, 'accepted', 'ACCEPTED', 0, ['pickUp'], 'var(--assignment-teal)'],
    [
      { status: 'picked_up' },
      'picked_up',
      'PICKED UP',
      1,
      ['generateOtp', 'outForDelivery'],
      'var(--assignment-orange)',
    ],
    [{ status: 'in_transit' }, 'in_transit', 'IN TRANSIT', 2, ['verifyOtp'], 'var(--assignment-purple)'],
    [{ status: 'delivered' }, 'delivered', 'DELIVERED', 3, [], 'var(--assignment-green)'],
    [{ status: 'failed' }, 'failed', 'FAILED', -1, [], 'var(--assignment-red)'],
    [{ status: 'cancelled' }, 'cancelled', 'CANCELLED', -1, [], 'var(--assignment-grey)'],
  ])('%j', (assignment, status, chip, reached, actions, colour) => {
    expect(assignmentStatus(assignment)).toBe(status);
    expect(statusChipText(status)).toBe(chip);
    expect(timelinePosition(status)).toBe(reached);
    expect(assignmentActions(status)).toEqual(actions);
    expect(_getStatusColor(status)).toBe(colour);
  });
});
