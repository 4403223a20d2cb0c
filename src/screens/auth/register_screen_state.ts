/*
 * Holds the registration form, checks the user name while it is being typed and submits the new
 * account. Each user-name change restarts a timer; when it fires, the API is asked, and the answer
 * counts only if the field still holds the same text. Registration feeds that availability into
 * validation, sends the trimmed fields and moves on to e-mail verification. Closing the screen
 * cancels a waiting check.
 */
import type { JsonObject } from '../../models/json_reader';
import type { AuthProvider } from '../../providers/auth_provider';
import {
  validateConfirmation,
  validateName,
  validateRegistrationEmail,
  validateRegistrationPassword,
  validateUsername,
  type UsernameAvailability,
} from './auth_validators';
import { SignInScreenState, type SignInScreenDeps } from './sign_in_screen_state';

/** How long after the last change of the user name its availability is asked. */
export const USERNAME_CHECK_DELAY_MS = 500;

export interface RegisterScreenDeps extends SignInScreenDeps {
  auth: SignInScreenDeps['auth'] & Pick<AuthProvider, 'register'>;
  api: { checkUsername(username: string): Promise<JsonObject> };
  navigator: SignInScreenDeps['navigator'] & {
    pop(): unknown;
    /** Replaces the registration screen with the e-mail verification screen for `email`. */
    replaceWithVerifyEmail(email: string): unknown;
  };
}

/**
 * Names the keys of `errors` and the properties `set` may write, so each name must match a text
 * field of the class below.
 */
type Field = 'username' | 'email' | 'firstName' | 'lastName' | 'password' | 'confirmation';

/** The registration screen's state: six fields, the user-name availability check and the two sign-up roads. */
export class _RegisterScreenState extends SignInScreenState<RegisterScreenDeps> {
  username = '';
  email = '';
  firstName = '';
  lastName = '';
  password = '';
  confirmation = '';
  usernameAvailable: UsernameAvailability = 'unknown';
  checkingUsername = false;
  errors: Record<Field, string | null> = {
    username: null,
    email: null,
    firstName: null,
    lastName: null,
    password: null,
    confirmation: null,
  };
  protected readonly logFailures = false;
  private _checkTimer: ReturnType<typeof setTimeout> | null = null;

  override dispose(): void {
    // Without this, a timer still waiting when the screen closes would send a pointless request.
    this._cancelCheck();
    super.dispose();
  }

  private _cancelCheck(): void {
    if (this._checkTimer !== null) clearTimeout(this._checkTimer);
    this._checkTimer = null;
  }

  set(field: Exclude<Field, 'username'>, text: string): void {
    this.setState(() => (this[field] = text));
  }

  /** Every change of the user name: a check 500 ms after the last one, for more than two characters. */
  setUsername(text: string): void {
    // Dropping the waiting timer first leaves one check per pause: "ann" at 0 ms and "anna" at 300
    // ms give a single request, for "anna", at 800 ms.
    this._cancelCheck();
    this.setState(() => {
      this.username = text;
      // The old verdict belonged to the old text. The checking flag goes up before the timer
      // starts, so the wait already shows as checking; "ab" leaves it down.
      this.usernameAvailable = 'unknown';
      this.checkingUsername = text.length > 2;
    });
    if (text.length > 2) {
      this._checkTimer = setTimeout(() => {
        this._checkTimer = null;
        void this._checkUsername(text);
      }, USERNAME_CHECK_DELAY_MS);
    }
  }

  private async _checkUsername(text: string): Promise<void> {
    try {
      const answer = await this.deps.api.checkUsername(text);
      // An answer for text that is no longer in the field says nothing about what is there now.
      if (!this.mounted || text !== this.username) return;
      this.setState(() => {
        // Only a literal true means free; a missing or different value counts as taken.
        this.usernameAvailable = answer.available === true ? 'free' : 'taken';
        this.checkingUsername = false;
      });
    } catch {
      // A late failure for "ann" must not end the check that is now running for "anna".
      if (!this.mounted || text !== this.username) return;
      this.setState(() => {
        // A failed request says nothing about the name, so it is not reported as taken.
        this.usernameAvailable = 'unknown';
        this.checkingUsername = false;
      });
    }
  }

  private _validate(): boolean {
    this.setState(() => {
      this.errors = {
        username: validateUsername(this.username, this.usernameAvailable),
        email: validateRegistrationEmail(this.email),
        firstName: validateName(this.firstName),
        lastName: validateName(this.lastName),
        password: validateRegistrationPassword(this.password),
        confirmation: validateConfirmation(this.confirmation, this.password),
      };
    });
    return Object.values(this.errors).every((e) => e === null);
  }

  async register(): Promise<void> {
    if (this.deps.auth.isLoading) return;
    if (!this._validate()) return;
    // Taken before the wait, so the verification screen gets the address that was sent even if the
    // field is edited meanwhile.
    const email = this.email.trim();
    // Both passwords are sent untrimmed, just as they were compared during validation.
    const ok = await this.deps.auth.register({
      username: this.username.trim(),
      email,
      first_name: this.firstName.trim(),
      last_name: this.lastName.trim(),
      password: this.password,
      password2: this.confirmation,
    });
    if (!this.mounted) return;
    if (ok) this.deps.navigator.replaceWithVerifyEmail(email);
    else if (this.deps.auth.error !== null) this.showError(this.deps.auth.error);
  }

  back(): void {
    this.deps.navigator.pop();
  }
}
