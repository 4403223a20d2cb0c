/** A state holder that keeps data of the signed-in user and can forget it. */
export interface AccountBoundHolder {
  reset(): void;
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

  /** Resets every holder, in the order they joined. One failing reset does not keep the others from running. */
  run(): void {
    for (const holder of [...this._holders]) {
      try {
        holder.reset();
      } catch (e) {
        console.debug('[AccountReset] reset failed: ', e);
      }
    }
  }
}
