// The rules of the password sheets: what a new password must be, how strong it looks, and what a refusal says.
import { errorText } from '../../utils/error_text';

export const PASSWORD_MIN_LENGTH = 8;

/** The special characters that score a point of strength. */
const SPECIAL_CHARACTERS = /[!@#$%^&*(),.?":{}|<>]/;

/** Why a new password cannot be sent, checked in this order; null when it can. Nothing is trimmed. */
export function newPasswordProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword !== confirmation) return 'Passwords do not match';
  if (newPassword.length < PASSWORD_MIN_LENGTH) return 'Password must be at least 8 characters';
  return null;
}

/**
 * A score from 0 to 5: one point each for a length of at least 8, a length of at least 12, a capital letter A to
 * Z, a digit and one of the special characters. Lengths count UTF-16 code units.
 */
export function _getStrength(text: string): number {
  return [
    text.length >= 8,
    text.length >= 12,
    /[A-Z]/.test(text),
    /[0-9]/.test(text),
    SPECIAL_CHARACTERS.test(text),
  ].filter(Boolean).length;
}

/** What the meter shows for each score; the tone names the colour in the style sheet. */
export const STRENGTH_LEVELS: readonly { label: string; tone: 'none' | 'weak' | 'fair' | 'good' | 'strong' }[] = [
  { label: '', tone: 'none' },
  { label: 'Weak', tone: 'weak' },
  { label: 'Fair', tone: 'fair' },
  { label: 'Good', tone: 'good' },
  { label: 'Strong', tone: 'strong' },
  { label: 'Very Strong', tone: 'strong' },
];

function mentionsIncorrect(e: unknown): boolean {
  return errorText(e).includes('incorrect');
}

/** What a refused password change says. */
export function changePasswordFailure(e: unknown): string {
  return mentionsIncorrect(e) ? 'Current password is incorrect' : 'Failed to change password';
}

/** What a refused account deletion says. */
export function deleteAccountFailure(e: unknown): string {
  return mentionsIncorrect(e) ? 'Incorrect password' : 'Failed to delete account';
}
