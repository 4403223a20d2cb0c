// What makes a text a user name, the way registration accepts one: a shared profile link is read by the same rule.

/** The first format fault of a user name, or null when registration would accept it (availability aside). */
export function usernameFormatError(value: string): string | null {
  if (value === '') return 'Username is required';
  if (value.length < 3) return 'At least 3 characters';
  if (value.length > 30) return 'Max 30 characters';
  if (!/^[a-z0-9._]+$/.test(value)) return 'Only a-z, 0-9, . and _';
  if (/^[._]|[._]$/.test(value)) return 'Cannot start/end with . or _';
  if (value.includes('..') || value.includes('__')) return 'No consecutive . or _';
  return null;
}
