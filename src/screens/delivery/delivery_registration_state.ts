/*
 * Holds what the applicant typed and takes a submit through checking, sending and confirmation.
 * The form writes through setField and draws from fields, errors and the two flags. A submit goes
 * to the server only when the check finds no errors, and the submitting flag keeps a second one
 * out while the first is under way.
 */
import type { JsonObject } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { registrationBody, registrationErrors, type RegistrationFields } from './delivery_rules';
import { errorText } from '../../utils/error_text';

export interface RegistrationDeps {
  api: { registerDeliveryPartner(application: JsonObject): Promise<unknown> };
  showError(message: string): void;
}

/** The application form: checked on submit, sent once, then the confirmation. */
export class _DeliveryRegistrationWidgetState extends ScreenState {
  fields: RegistrationFields = { vehicleType: '', vehicleNumber: '', licenseNumber: '', phone: '', radius: '10' };
  errors: Partial<Record<keyof RegistrationFields, string>> = {};
  submitting = false;
  submitted = false;

  constructor(private readonly deps: RegistrationDeps) {
    super();
  }

  setField(key: keyof RegistrationFields, value: string): void {
    this.setState(() => (this.fields = { ...this.fields, [key]: value }));
  }

  async _register(): Promise<void> {
    if (this.submitting) return;
    // The whole error map is replaced on each submit, so a message stays while the user types and
    // goes at the next submit.
    const errors = registrationErrors(this.fields);
    this.setState(() => (this.errors = errors));
    if (Object.keys(errors).length > 0) return;
    this.setState(() => (this.submitting = true));
    try {
      await this.deps.api.registerDeliveryPartner(registrationBody(this.fields));
      this.setState(() => (this.submitted = true));
    } catch (e) {
      // The user may have left the form before the request failed; then no toast is shown.
      if (this.mounted) this.deps.showError(`Registration failed: ${errorText(e)}`);
    }
    this.setState(() => (this.submitting = false));
  }
}
