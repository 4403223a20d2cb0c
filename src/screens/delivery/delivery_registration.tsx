/*
 * Shows the application form for new delivery partners and, after a successful send, a
 * confirmation in its place. One table drives the inputs: each row's key picks the value and error
 * to show and names the field to write back through setField. Checking and sending happen in the
 * state object, which receives the API and the error toast as dependencies, so the components here
 * only draw what it holds.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ApiService } from '../../services/api_service';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import {
  CarIcon,
  CheckCircleIcon,
  DocumentIcon,
  LocationIcon,
  NumbersIcon,
  PhoneIcon,
  type IconProps,
} from '../../widgets/icons';
import { _DeliveryRegistrationWidgetState, type RegistrationDeps } from './delivery_registration_state';
import type { RegistrationFields } from './delivery_rules';
import { ProgressRing } from '../../widgets/progress_ring';
import { AppConfig } from '../../config/app_config';
import { AppButton } from '../../widgets/app_button';

/**
 * The order here is the order on screen, and each hint doubles as placeholder and accessible name.
 * The array type does not force completeness: registrationErrors checks every key of the fields
 * object, so a field added there without a row here would block the submit with an error that has
 * no input to show it.
 */
const FIELDS: readonly (readonly [
  key: keyof RegistrationFields,
  hint: string,
  inputMode: 'text' | 'tel' | 'decimal',
  icon: (props: IconProps) => ReactNode,
])[] = [
  ['vehicleType', 'Vehicle Type (Bike, Scooter, Car)', 'text', CarIcon],
  ['vehicleNumber', 'Vehicle Number', 'text', NumbersIcon],
  ['licenseNumber', 'Driving License Number', 'text', DocumentIcon],
  ['phone', 'Phone Number', 'tel', PhoneIcon],
  ['radius', 'Delivery Radius (km)', 'decimal', LocationIcon],
];

/**
 * Gathers what the form's state needs from the outside, so the state class itself stays free of
 * React hooks and of the ApiService singleton.
 */
function useDeliveryRegistrationDeps(): RegistrationDeps {
  const toast = useScreenContext();
  // The initialiser runs on the first render only, so the state object and later renders share one
  // deps object, with the toast context captured at that time.
  const [deps] = useState<RegistrationDeps>(() => ({
    api: ApiService.instance,
    showError: (m) => showErrorSnackBar(toast, m),
  }));
  return deps;
}

/** The application form a non-partner sees in the console; `onRegistered` runs on the confirmation's "Back". */
export function DeliveryRegistration({ onRegistered }: { onRegistered: () => void }) {
  const deps = useDeliveryRegistrationDeps();
  const state = useScreenState(() => new _DeliveryRegistrationWidgetState(deps));
  // Nothing in the state class sets submitted back to false, so the confirmation stays until
  // onRegistered leads away from it.
  if (state.submitted) {
    return (
      <div className="centre-fill delivery-centre delivery-done">
        <CheckCircleIcon size={72} />
        <h2>Application Submitted!</h2>
        <p>Your application is under review.</p>
        <AppButton wide onClick={onRegistered}>
          Back
        </AppButton>
      </div>
    );
  }
  // noValidate switches the browser's own checks off, which leaves registrationErrors as the one
  // source of messages.
  return (
    <form
      className="scroll-column delivery-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page in the middle
        // of the request.
        e.preventDefault();
        void state._register();
      }}
    >
      <h2>Join as a Delivery Partner</h2>
      <p>Fill in your details to start delivering orders.</p>
      {FIELDS.map(([key, hint, inputMode, Icon]) => (
        <TextField
          icon={<Icon size={20} />}
          key={key}
          hint={hint}
          inputMode={inputMode}
          value={state.fields[key]}
          error={state.errors[key]}
          onChange={(v) => state.setField(key, v)}
        />
      ))}
      <AppButton type="submit" wide disabled={state.submitting}>
        {state.submitting ? (
          <ProgressRing size={18} strokeWidth={2} color={AppConfig.textPrimary} label="Submitting" />
        ) : (
          'Submit Application'
        )}
      </AppButton>
    </form>
  );
}

/**
 * The radius keeps type text and asks for a decimal keypad through inputMode. That way the text
 * reaches the state as typed, even 5km, where an input of type number would report an empty value.
 */
function TextField(props: {
  icon: ReactNode;
  hint: string;
  inputMode: 'text' | 'tel' | 'decimal';
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}): ReactNode {
  return (
    <label className="delivery-field">
      <span className="delivery-field__icon">{props.icon}</span>
      <input
        className="text-input"
        type={props.inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={props.inputMode}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error && <small role="alert">{props.error}</small>}
    </label>
  );
}
