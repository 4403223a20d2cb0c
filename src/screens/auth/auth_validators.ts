// The sign-in forms' validators: each gives the first message that applies, or null when the text passes.
// E-mail addresses are sent trimmed, so surrounding spaces do not make one invalid.

import { usernameFormatError } from '../../models/username_rule';

/** Letters, digits, "_", "-" or "." before the "@"; then labels each followed by "."; then two or more of those. */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export type UsernameAvailability = 'unknown' | 'free' | 'taken';

export function validateRequired(value: string): string | null {
  return value === '' ? 'Required' : null;
}

/** Empty or only spaces. */
export function validateName(value: string): string | null {
  return value.trim() === '' ? 'Required' : null;
}

export function validateUsername(value: string, availability: UsernameAvailability): string | null {
  const format = usernameFormatError(value);
  if (format !== null) return format;
  if (availability === 'taken') return 'Username already taken';
  return null;
}

export function validateRegistrationEmail(value: string): string | null {
  if (value === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(value.trim())) return 'Enter a valid email';
  return null;
}

export function validateRegistrationPassword(value: string): string | null {
  if (value === '') return 'Password is required';
  if (value.length < 8) return 'Min 8 characters';
  if (!/[A-Z]/.test(value)) return 'Include an uppercase letter';
  if (!/[0-9]/.test(value)) return 'Include a number';
  return null;
}

export function validateConfirmation(value: string, password: string): string | null {
  return value !== password ? 'Passwords do not match' : null;
}

/** The forgot-password screen's e-mail field. */
export function validateResetEmail(value: string): string | null {
  if (value === '') return 'Required';
  if (!EMAIL_PATTERN.test(value.trim())) return 'Enter a valid email';
  return null;
}

/** The reset screen's new password. */
export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Required';
  if (value.length < 8) return 'Minimum 8 characters';
  if (!/^(?=.*[A-Z])(?=.*\d)/.test(value)) return 'Must include an uppercase letter and a number';
  return null;
}

/** The reset screen's confirmation. */
export function validateNewPasswordConfirmation(value: string, password: string): string | null {
  if (value === '') return 'Required';
  return value !== password ? 'Passwords do not match' : null;
}
