/**
 * Base of the immutable records: `class UserMini extends ImmutableRecord<UserMiniFields>() { … }`.
 * The constructor takes every field (a changed copy is `new UserMini({ ...mini, isOnline: true })`),
 * the instance is frozen, and subclasses add only getters, methods and static readers — never fields of their own.
 */
export function ImmutableRecord<T extends object>() {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}
