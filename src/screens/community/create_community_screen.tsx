/*
 * Draws the form for a new community and connects it to a state object that holds the texts, cuts
 * them to their limits and sends the request. Typing goes through the state's setters, and the
 * counters and the submit button are drawn from what the state then holds. Submitting runs in the
 * state, which reports back through the deps object: a toast and a closed route on success, a
 * toast alone on failure. Only the focus marking is kept in the component itself.
 */
import { useRef, useState, type RefObject } from 'react';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CloseIcon, InfoOutlineIcon, PeopleIcon } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import {
  _CreateCommunityScreenState,
  DESCRIPTION_LIMIT,
  NAME_LIMIT,
  type CreateCommunityDeps,
} from './create_community_screen_state';
import './community.css';
import { AppButton } from '../../widgets/app_button';

/**
 * Takes the untrimmed length, so leading and trailing spaces use up the limit although they are
 * not sent. `focused` affects only the styling.
 */
function Counter({ length, limit, focused }: { length: number; limit: number; focused: boolean }) {
  return <span className={focused ? 'community-counter focused' : 'community-counter'}>{`${length}/${limit}`}</span>;
}

/**
 * Turns what the form needs from outside into plain callbacks, so the state class can run without
 * React.
 */
function useCreateCommunityScreenDeps(nameRef: RefObject<HTMLInputElement | null>): CreateCommunityDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // Built once, on the first render, when `nameRef.current` is still null. That is why `focusName`
  // reads the ref at call time: an element captured here would stay null for good.
  const [deps] = useState<CreateCommunityDeps>(() => ({
    createCommunity: (fields) => ApiService.instance.createCommunity(fields),
    focusName: () => nameRef.current?.focus(),
    lightHaptic: () => platform.haptics.light(),
    showError: (text) => showErrorSnackBar(toast, text),
    showSuccess: (text) => showSuccessSnackBar(toast, text),
    // The `true` is what the code that pushed this route receives. The close button goes through
    // `maybePop()` without a value, so the opener can tell a created community from an abandoned
    // form.
    close: () => navigator.pop(true),
  }));
  return deps;
}

/** The form on which the user founds a community; it closes with true once the community exists. */
export function CreateCommunityScreen() {
  const navigator = useNavigator();
  const nameRef = useRef<HTMLInputElement>(null);
  // Tells which counter to highlight; null means neither field has the focus.
  const [focus, setFocus] = useState<'name' | 'description' | null>(null);
  const deps = useCreateCommunityScreenDeps(nameRef);
  const state = useScreenState(() => new _CreateCommunityScreenState(deps));
  // Drops the focus when a press lands outside the controls. `closest` also accepts elements
  // nested in a control, so pressing the text span inside a button leaves the focus alone. A label
  // is not in the list: pressing one blurs the current field first, and the click that follows
  // focuses the field named by its `htmlFor`.
  const blurOutside = (target: EventTarget) => {
    if (!(target instanceof HTMLElement) || !target.closest('input, textarea, button')) {
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
  };
  return (
    <div
      className="page-scaffold create-community"
      data-screen="create-community"
      onPointerDown={(e) => blurOutside(e.target)}
    >
      <header className="create-community-bar">
        <button
          type="button"
          aria-label="Close"
          className="community-icon-button"
          onClick={() => void navigator.maybePop()}
        >
          <CloseIcon size={24} />
        </button>
        <h1>New Community</h1>
        <span className="community-icon-button" aria-hidden="true" />
      </header>
      <div className="scroll-column create-community-body">
        <div className="create-community-tile" aria-hidden="true">
          <PeopleIcon size={44} />
        </div>
        <label className="community-label" htmlFor="community-name">
          Community Name *
        </label>
        <input
          id="community-name"
          ref={nameRef}
          className="community-input"
          placeholder="e.g. Quorvex Fashion"
          autoCapitalize="words"
          enterKeyHint="next"
          maxLength={NAME_LIMIT}
          value={state.name}
          onFocus={() => setFocus('name')}
          onBlur={() => setFocus(null)}
          onChange={(e) => state.setName(e.target.value)}
        />
        <div className="community-field-foot">
          <span className="one-line hub-dim">Choose a unique name for your community</span>
          <Counter length={state.name.length} limit={NAME_LIMIT} focused={focus === 'name'} />
        </div>
        <label className="community-label" htmlFor="community-description">
          Description
        </label>
        <textarea
          id="community-description"
          className="community-input"
          placeholder="What is this community about?"
          autoCapitalize="sentences"
          rows={4}
          maxLength={DESCRIPTION_LIMIT}
          value={state.description}
          onFocus={() => setFocus('description')}
          onBlur={() => setFocus(null)}
          onChange={(e) => state.setDescription(e.target.value)}
        />
        <div className="community-field-foot end">
          <Counter length={state.description.length} limit={DESCRIPTION_LIMIT} focused={focus === 'description'} />
        </div>
        <AppButton
          className="create-community-submit"
          disabled={!state.canCreate}
          onClick={() => void state.createCommunity()}
        >
          {state.isCreating ? (
            <ProgressRing size={20} color="currentColor" strokeWidth={2} label="Creating" />
          ) : (
            'Create Community'
          )}
        </AppButton>
        <div className="create-community-note">
          <InfoOutlineIcon size={18} />
          <span>You can add members, create groups, and manage settings after creating.</span>
        </div>
      </div>
    </div>
  );
}
