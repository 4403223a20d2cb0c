/*
 * Runs a table of failures through `AppError.fromException` and checks the text that each one
 * yields. The table covers the three stages of the choice: first the failure's type or name, then
 * substrings of its text, then the generic fallback. Some rows carry text that a later stage would
 * match, such as a network error mentioning 404, so they pin the order of the stages as well as
 * the texts.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../models/json_reader';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http_client';
import { ApiException } from './api_exception';
import { AppError } from './app_error';

/**
 * The expected texts are written out here, not imported, so a change of wording in the class makes
 * these tests fail.
 */
const offline = 'No internet connection. Please check your network.';
const generic = 'Something went wrong. Please try again.';
const unreachable = 'Cannot reach server. Please try again later.';
const timedOut = 'Request timed out. Please try again.';
const session = 'Session expired. Please sign in again.';
const forbidden = "You don't have permission for this action.";
const notFound = 'Not found. It may have been removed.';
const server = 'Server error. Please try again later.';

/**
 * Returns the error the engine itself throws for JSON cut off after a colon, so the row tests a
 * genuine `SyntaxError`.
 */
function jsonSyntaxError(): unknown {
  try {
    JSON.parse('{"a":');
  } catch (e) {
    return e;
  }
}

describe('AppError.fromException', () => {
  // The two last rows reach the fallback differently: `undefined` becomes the text "undefined",
  // which contains none of the searched words, while an object without a prototype makes
  // `String()` throw, so there is no text to search.
  it.each<[string, unknown, string]>([
    ['a network failure of the HTTP layer', new HttpNetworkError('Failed to fetch: 404'), offline],
    ['a time-out of the HTTP layer (not the time-out text)', new HttpTimeoutError('Request timed out'), offline],
    ['a browser time-out', new DOMException('signal timed out', 'TimeoutError'), offline],
    ['undecodable JSON', jsonSyntaxError(), generic],
    ['a record read failure, whatever its text', new RecordReadError('status', 'an integer', '404'), generic],
    ['a socket text', 'SocketException: OS Error', unreachable],
    ['a refused connection', new Error('connect: Connection refused'), unreachable],
    ['a time-out text', new ApiException('The request timed out'), timedOut],
    ['"401" before "500"', new ApiException('Error 401 from 500 upstream'), session],
    ['"Unauthorized"', 'Unauthorized', session],
    ['"403"', new ApiException('Request failed (403). Please try again.'), forbidden],
    ['"Forbidden"', 'Forbidden', forbidden],
    ['"404"', new ApiException('Request failed (404). Please try again.'), notFound],
    ['"Not Found"', new Error('Not Found'), notFound],
    ['"500" inside an ordinary message', new ApiException('Price must be at most ₹500'), server],
    ['"Internal Server Error"', 'Internal Server Error', server],
    ['other texts, matched case-sensitively', new Error('forbidden / not found / unauthorized'), generic],
    ['nothing at all', undefined, generic],
    ['a value without a text form', Object.create(null), generic],
  ])('%s', (_, failure, message) => {
    const error = AppError.fromException(failure);
    expect(error.message).toBe(message);
    // `String()` goes through `toString`, so an error put straight into a template shows the same
    // text.
    expect(String(error)).toBe(message);
  });
});
