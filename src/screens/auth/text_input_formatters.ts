/** A text field's content and caret, as an edit leaves it. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites each edit of a field before it is shown. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const clamp = (n: number, max: number) => Math.max(0, Math.min(n, max));

/** Replaces the new text with its lower-case form and keeps the new selection. */
export class LowercaseInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toLowerCase();
    return {
      text,
      selectionStart: clamp(newValue.selectionStart, text.length),
      selectionEnd: clamp(newValue.selectionEnd, text.length),
    };
  }
}

/** Keeps only the characters that `allowed` matches (one character at a time); the caret stays after the same text. */
export class AllowCharactersFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (part: string) =>
      Array.from(part)
        .filter((c) => this.allowed.test(c))
        .join('');
    const { text, selectionStart, selectionEnd } = newValue;
    return {
      text: keep(text),
      selectionStart: keep(text.slice(0, selectionStart)).length,
      selectionEnd: keep(text.slice(0, selectionEnd)).length,
    };
  }
}

/** Cuts the text to `max` characters; an edit that would grow a full field is refused. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(private readonly max: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.max) return newValue;
    if (Array.from(oldValue.text).length === this.max) return oldValue;
    const text = chars.slice(0, this.max).join('');
    return {
      text,
      selectionStart: clamp(newValue.selectionStart, text.length),
      selectionEnd: clamp(newValue.selectionEnd, text.length),
    };
  }
}

/** Runs the formatters in order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** The user-name field's rules, in order: lower case, only a–z, 0–9, "." and "_", at most 30 characters. */
export const usernameFormatters: readonly TextInputFormatter[] = [
  new LowercaseInputFormatter(),
  new AllowCharactersFormatter(/[a-z0-9._]/),
  new LengthLimitingFormatter(30),
];
