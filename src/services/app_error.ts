// Words any failure as one of a few messages a user can act on.

import { RecordReadError } from '../models/json_reader';
import { HttpNetworkError, HttpTimeoutError } from '../platform/http_client';

const _offline = 'No internet connection. Please check your network.';
const _generic = 'Something went wrong. Please try again.';

/** Looked for in the failure's text, in this order; the first hit wins. Case-sensitive. */
const _byText: readonly (readonly [readonly string[], string])[] = [
  [['SocketException', 'Connection refused'], 'Cannot reach server. Please try again later.'],
  [['TimeoutException', 'timed out'], 'Request timed out. Please try again.'],
  [['401', 'Unauthorized'], 'Session expired. Please sign in again.'],
  [['403', 'Forbidden'], "You don't have permission for this action."],
  [['404', 'Not Found'], 'Not found. It may have been removed.'],
  [['500', 'Internal Server Error'], 'Server error. Please try again later.'],
];

/** The browser's own forms (a `DOMException` is an `Error`), e.g. from `AbortSignal.timeout`. */
function _isNamedError(failure: unknown, ...names: string[]): boolean {
  return failure instanceof Error && names.includes(failure.name);
}

function _textOf(failure: unknown): string | null {
  try {
    return String(failure);
  } catch {
    return null;
  }
}

export class AppError {
  private constructor(readonly message: string) {}

  /** Never fails: anything unrecognised gets the generic message. */
  static fromException(failure: unknown): AppError {
    // The network layer and time limits: the connection is the likely cause, whatever the text says.
    if (
      failure instanceof HttpNetworkError ||
      failure instanceof HttpTimeoutError ||
      _isNamedError(failure, 'TimeoutError', 'NetworkError')
    ) {
      return new AppError(_offline);
    }
    // Malformed text or data.
    if (failure instanceof SyntaxError || failure instanceof RecordReadError) return new AppError(_generic);

    const text = _textOf(failure);
    if (text !== null) {
      for (const [needles, message] of _byText) {
        if (needles.some((needle) => text.includes(needle))) return new AppError(message);
      }
    }
    return new AppError(_generic);
  }

  toString(): string {
    return this.message;
  }
}
