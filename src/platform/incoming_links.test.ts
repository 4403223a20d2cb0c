/*
 * Checks page addresses against the launch link each one yields, or null for none.
 */
import { describe, expect, it } from 'vitest';
import { launchLinkOf } from './incoming_links';

describe('launchLinkOf', () => {
  // A `link` of %20 decodes to a blank and counts as not given, so the path /anything makes the
  // whole address the link.
  it.each([
    ['https://quorvex.in/', null],
    ['https://quorvex.in/?utm=x', null],
    ['https://quorvex.in/post/42', 'https://quorvex.in/post/42'],
    ['https://quorvex.in/share/thread/42?ref=wa', 'https://quorvex.in/share/thread/42?ref=wa'],
    ['https://quorvex.in/?link=quorvex%3A%2F%2Fapp%2Fcommunity%2F12', 'quorvex://app/community/12'],
    ['https://quorvex.in/anything?link=%20', 'https://quorvex.in/anything?link=%20'],
    [null, null],
    ['not a url', null],
  ])('%s → %s', (href, link) => {
    expect(launchLinkOf(href)).toBe(link);
  });
});
