/*
 * Pins down, status by status, which actions the card and the detail offer and whether the
 * tracking card shows. Each row writes the expected flags as a short string of marks, which
 * `flags` rebuilds from the real results, so a failure shows the whole row at once. The return
 * reasons are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { RETURN_REASONS, cardActions, detailActions, showsTrackingCard } from './order_rules';

// status, card: cancel return track reorder actionRow progress, detail: cancel return reorder, tracking card
const CASES: [string, string, string, boolean][] = [
  ['pending', 'C . . . row dots', 'C . .', false],
  ['confirmed', 'C . . . row dots', 'C . .', false],
  ['seller_accepted', 'C . . . row dots', '. . .', false],
  ['processing', 'C . . . row dots', 'C . .', true],
  ['package_ready', 'C . . . row dots', '. . .', false],
  ['shipped', 'C . T . row dots', '. . .', true],
  ['handed_to_delivery', 'C . T . row dots', '. . .', false],
  ['out_for_delivery', 'C . T . row dots', '. . .', false],
  ['delivered', '. R . O row dots', '. R O', true],
  ['return_requested', 'C . . . row dots', '. . .', false],
  ['cancelled', '. . . O . .', '. . O', false],
  ['refunded', '. . . O . .', '. . O', false],
  ['auto_cancelled', '. . . O . .', '. . O', false],
  ['payment_failed', '. . . O . .', '. . O', false],
  ['return_received', '. . . O . dots', '. . O', false],
  ['on_hold', '. . . . . dots', '. . .', false],
];

/**
 * A flag that is off leaves a dot, so each mark keeps its column: pending on the detail gives "C .
 * .".
 */
const flags = (...values: [boolean, string][]) => values.map(([on, mark]) => (on ? mark : '.')).join(' ');

describe('which actions an order offers', () => {
  // The order of the pairs below must match the columns of the table.
  it.each(CASES)('%s: card %s, detail %s', (status, card, detail, tracking) => {
    const c = cardActions(status);
    expect(
      flags(
        [c.cancel, 'C'],
        [c.return, 'R'],
        [c.track, 'T'],
        [c.reorder, 'O'],
        [c.actionRow, 'row'],
        [c.progress, 'dots'],
      ),
    ).toBe(card);
    // Rows such as shipped and return_requested differ here from the card: the card offers
    // cancelling, the detail does not.
    const d = detailActions(status);
    expect(flags([d.cancel, 'C'], [d.return, 'R'], [d.reorder, 'O'])).toBe(detail);
    expect(showsTrackingCard(status)).toBe(tracking);
  });

  // Order counts as well as content, because the return dialog preselects the first entry.
  it('gives the seven return reasons in order, the first being the default', () => {
    expect(RETURN_REASONS).toEqual([
      ['defective', 'Defective Product'],
      ['wrong_item', 'Wrong Item Received'],
      ['not_as_described', 'Not As Described'],
      ['size_issue', 'Size Issue'],
      ['quality_issue', 'Quality Issue'],
      ['damaged', 'Damaged In Transit'],
      ['other', 'Other'],
    ]);
  });
});
