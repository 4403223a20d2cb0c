/*
 * Pins the queue's plain rules in tables: the single step offered from each status, which statuses
 * count as completed, the wording of failures and the wording of an order's age. The functions
 * hold no state, so each row stands alone, and the age tests pass in their own clock.
 */
import { describe, expect, it } from 'vitest';
import {
  _actionLabel,
  _nextStatuses,
  _timeAgo,
  isCompletedForSeller,
  loadErrorText,
  statusErrorText,
} from './seller_order_rules';
import { ApiException } from '../../services/api_exception';

describe('the seller’s next step', () => {
  it.each([
    ['pending', ['seller_accepted'], 'Accept Order'],
    ['seller_accepted', ['processing'], 'Start Preparing'],
    ['processing', ['package_ready'], 'Mark as Ready'],
    ['package_ready', ['shipped'], 'Mark as Shipped'],
    ['shipped', ['handed_to_delivery'], 'Hand to Delivery Partner'],
    ['confirmed', [], undefined],
    ['handed_to_delivery', [], undefined],
    ['out_for_delivery', [], undefined],
    ['delivered', [], undefined],
    ['constructor', [], undefined],
  ])('%s moves to %j', (status, next, label) => {
    // The "constructor" row guards the own-property check: a plain lookup would find the member
    // every object inherits and treat it as a step.
    expect(_nextStatuses(status)).toEqual(next);
    // Rows without a label have no next status, so there is no button text to look up.
    if (label) expect(_actionLabel(next[0])).toBe(label);
  });

  it.each([
    ['delivered', true],
    ['cancelled', true],
    ['auto_cancelled', true],
    ['refunded', true],
    ['confirmed', false],
    ['seller_rejected', false],
    ['return_requested', false],
    ['something_new', false],
  ])('%s completed: %s', (status, completed) => expect(isCompletedForSeller(status)).toBe(completed));
});

describe('messages', () => {
  it.each([
    [new ApiException('Request timed out.'), 'Request timed out.'],
    [new Error('socket timeout'), 'Request timed out.'],
    [new ApiException('Server error. Please try again later.'), 'Failed to load orders.'],
  ])('a load failing with %s reads %j', (error, text) => expect(loadErrorText(error)).toBe(text));

  it.each([
    ['Cannot transition from seller_accepted to seller_accepted.', 'This step has already been completed.'],
    ['COD orders need the buyer’s OTP first.', 'COD order — ask buyer for OTP first.'],
    ['COD only', 'Could not update order. Try again.'],
    ['You do not own this order.', 'Could not update order. Try again.'],
  ])('a refused move %j reads %j', (text, message) => expect(statusErrorText(new ApiException(text))).toBe(message));
});

describe('order age', () => {
  // A fixed clock keeps the ages stable. 10:30 is 90 minutes back, floored to 1h; 12:05 lies
  // ahead, gives -5 minutes and reads "Just now". 23:30+05:30 on the 12th is 18:00 UTC, over seven
  // days back, so the date is printed as written: 12/3.
  const now = Date.parse('2026-03-20T12:00:00Z');
  it.each([
    [undefined, ''],
    ['not a date', ''],
    ['2026-03-20T11:59:30Z', 'Just now'],
    ['2026-03-20T12:05:00Z', 'Just now'],
    ['2026-03-20T11:15:00Z', '45m ago'],
    ['2026-03-20T10:30:00Z', '1h ago'],
    ['2026-03-17T12:00:00Z', '3d ago'],
    ['2026-03-12T23:30:00+05:30', '12/3'],
  ])('%s reads %j', (createdAt, text) => expect(_timeAgo(createdAt, now)).toBe(text));
});
