import type { Id } from '../models/json_reader';

/** The account signed in once a change is complete; absent after a sign-out. */
export interface SignedInUser {
  readonly id: Id | undefined;
  readonly username: string;
}

/** A state holder that keeps data of the signed-in user and can forget it. */
export interface AccountBoundHolder {
  /** Forgets the previous account; a holder that needs to know who is signed in now takes `next`. */
  reset(next?: SignedInUser | null): void;
}

/**
 * The one reset for every change of signed-in account: sign-in, registration, Google sign-in, switching, signing
 * out and deleting the account all run it, so that nothing one account loaded is shown to the next. Each state
 * holder that keeps a user's data joins when it is created and leaves when it is disposed.
 */
export class AccountReset {
  private static _instance?: AccountReset;

  static get instance(): AccountReset {
    return (AccountReset._instance ??= new AccountReset());
  }

  private readonly _holders = new Set<AccountBoundHolder>();

  /** Adds a holder; the returned function takes it out again. */
  add(holder: AccountBoundHolder): () => void {
    this._holders.add(holder);
    return () => this._holders.delete(holder);
  }

  get holders(): readonly AccountBoundHolder[] {
    return [...this._holders];
  }

  /**
   * Resets every holder, in the order they joined, and tells them who is signed in now (`next`, none after a
   * sign-out). One failing reset does not keep the others from running.
   */
  run(next: SignedInUser | null = null): void {
    for (const holder of [...this._holders]) {
      try {
        holder.reset(next);
      } catch (e) {
        console.debug('[AccountReset] reset failed: ', e);
      }
    }
  }
}
