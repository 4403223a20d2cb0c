/*
 * Draws the five-step shop wizard and passes its input to a _BusinessOnboardingScreenState, which
 * holds the step, the texts, the logo and the launch flag. The step number picks the heading, the
 * body and the bottom button, so these have to agree on the order of the steps. Fields are
 * controlled: a change goes to setField and comes back as the value drawn next. Network, picker,
 * haptics and messages reach the state through one deps object built here, which keeps the state
 * class free of React.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../../config/app_colors';
import { platform } from '../../platform/platform_bundle';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { ArrowBackIcon, ArrowForwardIcon, CloseIcon, ReturnIcon, TruckIcon } from '../../widgets/icons';
import { InfoOutlineIcon } from '../../widgets/outcome_icons';
import { LogoPickerButton, PickedLogo } from '../../widgets/picked_logo';
import { ProgressRing } from '../../widgets/progress_ring';
import {
  CATEGORY_CHIPS,
  DESCRIPTION_MAX_LENGTH,
  STEP_COUNT,
  _BusinessOnboardingScreenState,
  type OnboardingField,
  type OnboardingDeps,
} from './business_onboarding_screen_state';
import './business_onboarding.css';

/**
 * Indexed by the state's step, so the entries must stay in the order of the cases in
 * _buildCurrentStep, with one entry for each of the STEP_COUNT steps.
 */
const STEP_HEADINGS: readonly (readonly [title: string, subtitle: string])[] = [
  ["What's your shop name?", 'Pick a name that represents your brand'],
  ['Tell us about your shop', 'What do you sell? What makes it special?'],
  ['What category fits best?', 'Help customers discover your shop'],
  ['Payment & policies', 'Set up payments and customer policies'],
  ['Review your shop', 'Make sure everything looks right'],
];

/**
 * Gathers what the state needs from hooks, which can only be called while rendering, into plain
 * functions that it can call later from its async methods.
 */
function useBusinessOnboardingScreenDeps(): OnboardingDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const shops = useRead(ShopProvider);
  // The initializer runs on the first render only, so the state keeps working with the same object
  // however often the screen is drawn again.
  const [deps] = useState<OnboardingDeps>(() => ({
    shops,
    api: ApiService.instance,
    picker: platform.imagePicker,
    haptics: platform.haptics,
    showError: (m) => showErrorSnackBar(toast, m),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    // The value given to pop is what the opener of the page receives: true after a launch, while
    // the close button on the first step pops without a value.
    close: (launched) => navigator.pop(launched),
  }));
  return deps;
}

/** Turns the account into a shop in five steps; closes with true once the shop is launched. */
export function BusinessOnboardingScreen() {
  const navigator = useNavigator();
  const deps = useBusinessOnboardingScreenDeps();
  const state = useScreenState(() => new _BusinessOnboardingScreenState(deps));
  // A step outside the table falls back to empty headings, matching the null body that
  // _buildCurrentStep gives for it.
  const [title, subtitle] = STEP_HEADINGS[state.step] ?? ['', ''];
  return (
    <div className="onboarding-wizard" data-screen="business-onboarding">
      <header className="onboarding-wizard__bar">
        {state.step === 0 ? (
          <button type="button" className="onboarding-wizard__icon" aria-label="Close" onClick={() => navigator.pop()}>
            <CloseIcon />
          </button>
        ) : (
          <button type="button" className="onboarding-wizard__icon" aria-label="Back" onClick={() => state._back()}>
            <ArrowBackIcon />
          </button>
        )}
        <div className="onboarding-wizard__marks" role="img" aria-label={`Step ${state.step + 1} of ${STEP_COUNT}`}>
          {Array.from({ length: STEP_COUNT }, (_, i) => (
            <span
              key={i}
              className={`onboarding-mark${i <= state.step ? ' reached' : ''}${i === state.step ? ' current' : ''}`}
            />
          ))}
        </div>
        <span className="onboarding-wizard__icon" aria-hidden="true" />
      </header>
      <main className="scroll-column fill-rest onboarding-wizard__step">
        <h1>{title}</h1>
        <p className="onboarding-wizard__subtitle">{subtitle}</p>
        {_buildCurrentStep(state)}
      </main>
      <BottomButton state={state} />
    </div>
  );
}

/**
 * A plain function rather than a component: it uses no hooks and returns the body for the current
 * step. Texts survive moving between steps because they live in the state, not in the fields that
 * are removed here.
 */
function _buildCurrentStep(state: _BusinessOnboardingScreenState): ReactNode {
  switch (state.step) {
    case 0:
      return <NameStep state={state} />;
    case 1:
      // The counter shows the raw length, blanks included, because setField cuts the untrimmed
      // text at the same limit. A description of three spaces counts as 3 but still does not
      // enable "Next".
      return (
        <div className="onboarding-counted">
          <WizardField state={state} field="description" hint="Tell customers what you offer..." rows={5} />
          <small>
            {state.fields.description.length}/{DESCRIPTION_MAX_LENGTH}
          </small>
        </div>
      );
    case 2:
      return <CategoryStep state={state} />;
    case 3:
      // Both policies are optional: the state lets this step pass with blank texts, and the review
      // then leaves out their rows.
      return (
        <>
          <label className="onboarding-label">
            Shipping Info
            <WizardField state={state} field="shippingInfo" hint="e.g. Free shipping on orders over ₹999" rows={3} />
          </label>
          <label className="onboarding-label">
            Return Policy
            <WizardField state={state} field="returnPolicy" hint="e.g. 7-day return policy" rows={3} />
          </label>
        </>
      );
    case 4:
      return <ReviewStep state={state} />;
    default:
      return null;
  }
}

/**
 * These become the accessible names of the fields, by which the widget tests find them. The Record
 * type makes the compiler ask for a label whenever OnboardingField gains a name.
 */
const FIELD_LABELS: Record<OnboardingField, string> = {
  name: 'Shop name',
  description: 'Description',
  category: 'Category',
  shippingInfo: 'Shipping Info',
  returnPolicy: 'Return Policy',
};

/** One entry of the wizard: a single line without `rows`, a growing text area with them. */
function WizardField({
  state,
  field,
  hint,
  rows,
}: {
  state: _BusinessOnboardingScreenState;
  field: OnboardingField;
  hint: string;
  /**
   * Also decides the kind of element: leaving it out gives a one-line input.
   */
  rows?: number;
}) {
  // Shared by both kinds of element. The value comes from the state, so a description cut by
  // setField shows in its cut form.
  const common = {
    className: 'text-input onboarding-input',
    placeholder: hint,
    'aria-label': FIELD_LABELS[field],
    value: state.fields[field],
  };
  // Only the description has a length limit. maxLength stops typing at the limit in the browser,
  // and setField applies the same limit to text that arrives another way.
  return rows ? (
    <textarea
      {...common}
      rows={rows}
      maxLength={field === 'description' ? DESCRIPTION_MAX_LENGTH : undefined}
      onChange={(e) => state.setField(field, e.target.value)}
    />
  ) : (
    <input {...common} type="text" onChange={(e) => state.setField(field, e.target.value)} />
  );
}

/**
 * The picture button and the text button start the same pick. Its promise can be dropped with void
 * because _pickLogo reports a failing picker itself. "Remove" is offered only while there is a
 * logo.
 */
function NameStep({ state }: { state: _BusinessOnboardingScreenState }) {
  return (
    <>
      <LogoPickerButton logo={state.logo} onPick={() => void state._pickLogo()} />
      <div className="onboarding-logo-actions">
        <button type="button" className="onboarding-text-button" onClick={() => void state._pickLogo()}>
          {state.logo ? 'Change Logo' : 'Add Logo'}
        </button>
        {state.logo && (
          <>
            <span aria-hidden="true">|</span>
            <button type="button" className="onboarding-text-button danger" onClick={() => state._removeLogo()}>
              Remove
            </button>
          </>
        )}
      </div>
      <WizardField state={state} field="name" hint="e.g. Quorvex Fashion" />
    </>
  );
}

function CategoryStep({ state }: { state: _BusinessOnboardingScreenState }) {
  // The selected chip is derived from the text instead of being stored, so typing "Footwear"
  // selects that chip and changing one letter clears it. The comparison is exact apart from outer
  // blanks: "footwear" selects nothing.
  const chosen = state.trimmed('category');
  return (
    <>
      <WizardField state={state} field="category" hint="e.g. Fashion, Footwear" />
      <div className="onboarding-chips">
        {CATEGORY_CHIPS.map((label) => (
          <button
            key={label}
            type="button"
            aria-pressed={chosen === label}
            className={`onboarding-chip${chosen === label ? ' selected' : ''}`}
            onClick={() => state.selectCategory(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Shows the same trimmed texts that _launch sends, so the user reviews what will be stored. An
 * optional text of blanks only counts as empty and gets no row.
 */
function ReviewStep({ state }: { state: _BusinessOnboardingScreenState }) {
  const description = state.trimmed('description');
  const shipping = state.trimmed('shippingInfo');
  const returns = state.trimmed('returnPolicy');
  return (
    <>
      <section className="outlined-card onboarding-review" aria-label="Shop summary">
        <div className="onboarding-review__head">
          <PickedLogo logo={state.logo} size="small" />
          <div>
            <strong>{state.trimmed('name')}</strong>
            <span className="onboarding-review__category">{state.trimmed('category')}</span>
          </div>
        </div>
        {description !== '' && <p className="onboarding-review__description">{description}</p>}
        {shipping !== '' && _buildSummaryRow(<TruckIcon size={16} />, 'Shipping', shipping)}
        {returns !== '' && _buildSummaryRow(<ReturnIcon size={16} />, 'Returns', returns)}
      </section>
      <p className="onboarding-note">
        <InfoOutlineIcon size={16} />
        You can update all these details later from your shop settings.
      </p>
    </>
  );
}

/**
 * Expects a text that is not empty; the callers check that first, since this would draw the label
 * with nothing under it.
 */
function _buildSummaryRow(icon: ReactNode, label: string, text: string): ReactNode {
  return (
    <div className="onboarding-summary-row">
      {icon}
      <div>
        <small>{label}</small>
        <p>{text}</p>
      </div>
    </div>
  );
}

function BottomButton({ state }: { state: _BusinessOnboardingScreenState }) {
  // Steps count from 0, so with five steps the review is step 4. There the button launches instead
  // of moving on, and it stays disabled while a launch runs.
  if (state.step === STEP_COUNT - 1) {
    return (
      <button
        type="button"
        className="onboarding-wizard__button"
        disabled={state.launching}
        onClick={() => void state._launch()}
      >
        {state.launching ? (
          <ProgressRing size={20} strokeWidth={2} color={AppColors.white} label="Launching" />
        ) : (
          'Launch Shop'
        )}
      </button>
    );
  }
  // _canProceed is computed from the current texts on each draw, so the button follows the typing.
  // _next checks it again.
  return (
    <button
      type="button"
      className="onboarding-wizard__button"
      disabled={!state._canProceed}
      onClick={() => state._next()}
    >
      Next
      <ArrowForwardIcon size={20} />
    </button>
  );
}
