/*
 * Checks that outside text ends up as exactly one encoded path segment, or is refused with
 * ApiException.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { apiPath, pathSegment } from './path_segment';

describe('path segments', () => {
  it.each([
    ['asha', 'asha'],
    ['ravi.kumar', 'ravi.kumar'],
    [42, '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['...', '...'],
    ['%2E%2E', '%252E%252E'],
    ['saree with spaces', 'saree%20with%20spaces'],
  ])('%s is one segment %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // Dots pass through encodeURIComponent unchanged, so "." and ".." must be refused by value; the
  // lone surrogate makes it throw URIError, which pathSegment turns into ApiException.
  it.each(['', '.', '..', '\uD800'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(ApiException);
  });

  it('encodes every interpolated value of a path', () => {
    expect(apiPath`/auth/${'../admin'}/followers/`).toBe('/auth/..%2Fadmin/followers/');
    expect(() => apiPath`/products/${''}/`).toThrow(ApiException);
  });
});
