/*
 * Leads a new user through two pages: a profile form, then a list of people to follow. The pages
 * hold no data of their own; they draw one shared state object and send edits and presses back to
 * it. That object moves the pager through a function in its dependencies, and the pager reports
 * the page it reached, which drives the progress bar. The pager controller therefore has to exist
 * before the dependencies, and those before the state.
 */
import { AppColors } from '../../config/app_colors';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { Curves } from '../../toolkit/curves';
import { Pager, PagerController } from '../../toolkit/gestures/pager';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { Prefs } from '../../utils/prefs';
import { Avatar } from '../../widgets/avatar';
import { ProgressRing } from '../../widgets/progress_ring';
import {
  _OnboardingScreenState,
  PAGE_ANIMATION_MS,
  shownDate,
  type Suggestion,
  type OnboardingDeps,
} from './onboarding_screen_state';
import './onboarding_screen.css';
import { ProgressView } from '../../widgets/progress_view';

/** Today as the YYYY-MM-DD text of a date field. */
function todayText(): string {
  // Built from the local parts of the date. toISOString would give the UTC day, which near
  // midnight can be yesterday or tomorrow for the user. Months count from 0 and the field wants
  // two digits, so 5 March 2026 becomes 2026-03-05.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Turns the text of a date field into midnight of that day in local time, or null when the field
 * is empty or the text has another shape.
 */
function dateFromField(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Parsing the text with new Date would read it as midnight UTC, which is the evening before in
  // zones west of Greenwich. Passing the numbers to the Date constructor would turn years 0 to 99
  // into 1900 to 1999. setFullYear does neither.
  const date = new Date(0);
  // Year, month and day are set in one call, so the day cannot spill over into the next month
  // halfway. For "2010-03-05" the values are 2010, 2 and 5.
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // The epoch is midnight in UTC, so its local hour differs by zone and has to be cleared.
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Hidden from screen readers, so the control around it needs its own label or text. Without a tone
 * the icon takes the plain class, and its colour follows the text colour there.
 */
function Icon({ d, size = 20, tone }: { d: string; size?: number; tone?: 'muted' | 'primary' }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={tone ? `onboarding__icon onboarding__icon--${tone}` : 'onboarding__icon'}
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Path data for the 24 by 24 box of Icon. A path drawn on another grid would come out cropped or
 * at the wrong size.
 */
const ICONS = {
  camera:
    'M12 15.2A3.2 3.2 0 1 0 12 8.8a3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  at: 'M12 2a10 10 0 1 0 5 18.66l-1-1.73A8 8 0 1 1 20 12v1.43c0 .79-.71 1.57-1.5 1.57S17 14.22 17 13.43V12a5 5 0 1 0-1.46 3.53A3.5 3.5 0 0 0 18.5 17c1.97 0 3.5-1.6 3.5-3.57V12A10 10 0 0 0 12 2zm0 13a3 3 0 1 1 0-6 3 3 0 0 1 0 6z',
  cake: 'M12 6a2 2 0 0 0 2-2c0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97A2 2 0 0 0 12 6zm6 3h-5V7h-2v2H6a3 3 0 0 0-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12a3 3 0 0 0-2.99-3zm1 8.54a3.3 3.3 0 0 1-3.27-.81l-1.07-1.07-1.08 1.07a3.4 3.4 0 0 1-4.56 0l-1.07-1.07-1.08 1.07A3.3 3.3 0 0 1 5 17.54V21a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.46z',
  check: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
};

/**
 * Off and busy both block presses, but look different: a button that is off gets the dimmed class,
 * a busy one keeps its normal look and shows a ring labelled "Saving" in place of its text.
 * Blocking while busy keeps a second press from starting the same work again.
 */
function PrimaryButton({
  label,
  onPress,
  enabled = true,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={!enabled || busy}
      aria-busy={busy}
      onClick={onPress}
      className={enabled ? 'onboarding__button' : 'onboarding__button onboarding__button--off'}
    >
      {busy ? <ProgressRing size={20} strokeWidth={2} color={AppColors.white} label="Saving" /> : label}
    </button>
  );
}

function PhotoCircle({ photo, onTap }: { photo: Blob | null; onTap: () => void }) {
  // Made once per photo rather than on each drawing, as every call to createObjectURL returns a
  // new address that holds on to the blob until it is revoked.
  const url = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  // The cleanup belongs to the address it was set up with: it runs when another photo takes its
  // place and when the circle goes away. With no photo there is nothing to revoke.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <button
      type="button"
      aria-label={photo ? 'Change photo' : 'Add photo'}
      onClick={onTap}
      className="onboarding__photo"
    >
      {url ? <img src={url} alt="Profile photo" /> : <Icon d={ICONS.camera} size={32} />}
    </button>
  );
}

/**
 * The username and the bio are controlled fields: what is typed goes to the state and comes back
 * as the value, so what the state keeps is what the user sees. The date input is different. It has
 * no value from the state and keeps its own, while the visible text beside it is drawn from the
 * state's date. The bio's limit of 150 stands both in maxLength and in the counter, and the two
 * must change together.
 */
function ProfileSetup({ state }: { state: _OnboardingScreenState }) {
  // When set, it replaces the hint by the formatted date and adds the check mark; clearing the
  // field sends null and brings the hint back.
  const dob = state.dateOfBirth;
  return (
    <div className="onboarding__page onboarding__page--scroll">
      <h1 className="onboarding__title">Set up your profile</h1>
      <p className="onboarding__lead">Let people know who you are</p>
      <div className="onboarding__photo-area">
        <PhotoCircle photo={state.photo} onTap={() => void state._pickAvatar()} />
        <span className="onboarding__photo-hint">{state.photo ? 'Tap to change' : 'Tap to add photo'}</span>
      </div>
      <label className="onboarding__field">
        <Icon d={ICONS.at} tone="muted" />
        <input
          type="text"
          placeholder="Username *"
          aria-label="Username"
          autoComplete="off"
          value={state.username}
          onChange={(e) => state.setUsername(e.target.value)}
          className="onboarding__input"
        />
      </label>
      <p className="onboarding__note">Choose a unique username (3+ characters)</p>
      <div className="onboarding__field onboarding__field--bio">
        <textarea
          placeholder="Bio (optional)"
          aria-label="Bio"
          rows={3}
          maxLength={150}
          value={state.bio}
          onChange={(e) => state.setBio(e.target.value)}
          className="onboarding__input"
        />
        <span className="onboarding__count">{state.bio.length}/150</span>
      </div>
      <label className="onboarding__field onboarding__field--date">
        <Icon d={ICONS.cake} tone="muted" />
        <span className={dob ? 'onboarding__date-text onboarding__date-text--set' : 'onboarding__date-text'}>
          {dob ? shownDate(dob) : 'Select your date of birth'}
        </span>
        {dob && <Icon d={ICONS.check} tone="primary" />}
        {/* The browser's own date picker, laid invisibly over the whole field. */}
        <input
          type="date"
          aria-label="Date of Birth (required)"
          min="1900-01-01"
          max={todayText()}
          onChange={(e) => state.setDateOfBirth(dateFromField(e.target.value))}
          className="onboarding__date-input"
        />
      </label>
      <p className="onboarding__note">Required for age verification (13+)</p>
      <div className="onboarding__actions">
        <PrimaryButton label="Continue" enabled={state.canContinue} onPress={() => void state._nextPage()} />
      </div>
    </div>
  );
}

/**
 * Shows whether a person is chosen but does not keep it: the press goes up to the list, and the
 * new look comes with the next drawing. The button's label names the person, since a row of
 * buttons that all say "Follow" could not be told apart by a screen reader.
 */
function SuggestionCard({
  suggestion,
  following,
  onTap,
}: {
  suggestion: Suggestion;
  following: boolean;
  onTap: () => void;
}) {
  return (
    <li className="onboarding__suggestion">
      <Avatar src={null} name={suggestion.username} size={56} />
      <span className="onboarding__suggestion-text">
        <span className="onboarding__suggestion-name">@{suggestion.username}</span>
        <span className="onboarding__suggestion-bio">{suggestion.bio}</span>
      </span>
      <button
        type="button"
        aria-pressed={following}
        aria-label={`${following ? 'Following' : 'Follow'} @${suggestion.username}`}
        onClick={onTap}
        className={following ? 'onboarding__follow onboarding__follow--following' : 'onboarding__follow'}
      >
        {following ? 'Following' : 'Follow'}
      </button>
    </li>
  );
}

/**
 * Choices are kept by position in the list, not by username: state.chosen holds indexes, and
 * toggleFollow gets the same index that draws the row. The order of the suggestions must therefore
 * stay as it is once something has been chosen, or the marks would move to other people.
 */
function FollowSuggestions({ state }: { state: _OnboardingScreenState }) {
  let body: ReactNode;
  // Asked first, because the list can still be empty while it loads, and the message about no
  // suggestions would then show too early.
  if (state.loadingSuggestions) {
    body = <ProgressView />;
  } else if (state.suggestions.length === 0) {
    body = <p className="onboarding__empty">No suggestions available</p>;
  } else {
    body = (
      <ul aria-label="Suggestions" className="onboarding__list">
        {state.suggestions.map((s, i) => (
          <SuggestionCard key={i} suggestion={s} following={state.chosen.has(i)} onTap={() => state.toggleFollow(i)} />
        ))}
      </ul>
    );
  }
  // The button for all of them appears only when there is someone to follow. "Let's Go!" does not
  // depend on the list, so an empty or still loading one cannot hold the user here; it is blocked
  // just while the state is submitting.
  return (
    <div className="onboarding__page onboarding__page--column">
      <h1 className="onboarding__title">Who to follow</h1>
      <p className="onboarding__lead">Follow creators you love</p>
      {state.suggestions.length > 0 && (
        <button type="button" onClick={() => state.toggleAll()} className="onboarding__follow-all">
          {state.allChosen ? 'Unfollow All' : 'Follow All'}
        </button>
      )}
      <div className="fill-rest onboarding__list-scroll">{body}</div>
      <div className="onboarding__actions">
        <PrimaryButton label="Let's Go!" busy={state.submitting} onPress={() => void state._completeOnboarding()} />
      </div>
    </div>
  );
}

/**
 * Gathers what the state needs from the app into one object, so the state itself uses no hooks and
 * knows no widgets.
 */
function useOnboardingScreenDeps(pager: PagerController): OnboardingDeps {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const toastContext = useScreenContext();
  // The initialiser runs on the first drawing alone, so the object stays the same for the life of
  // the screen. Its functions keep the navigator, toast context and pager of that first drawing.
  const [deps] = useState<OnboardingDeps>(() => ({
    api: ApiService.instance,
    // Looked up at each call, so a user who changes after the screen was built is seen. No user,
    // or an id that is not a number, gives null.
    userId: () => {
      const id = auth.user?.id;
      return typeof id === 'number' ? id : null;
    },
    prefs: Prefs,
    picker: platform.imagePicker,
    replaceWith: (name) => void navigator.pushReplacementNamed(name),
    links: DeepLinkService.instance,
    // The duration comes from the state's own module, so code there that counts on the length of
    // the slide and the slide itself share one number.
    animateToPage: (page) => pager.animateToPage(page, { durationMs: PAGE_ANIMATION_MS, curve: Curves.easeOutCubic }),
    showError: (message) => showErrorSnackBar(toastContext, message),
    haptic: () => platform.haptics.selection(),
  }));
  return deps;
}

/** The first-run flow of a signed-in user on this device: the profile, then people to follow. */
export function OnboardingScreen() {
  // Created once, as the same controller must serve both sides: the dependencies use it to start a
  // slide, and the Pager below carries it out. A new one on each drawing would part the two.
  const [pager] = useState(() => new PagerController(0));
  const deps = useOnboardingScreenDeps(pager);
  const state = useScreenState(() => new _OnboardingScreenState(deps), 'afterFirstFrame');

  // Page numbers count from 0 while the progress bar counts from 1: on the second page currentPage
  // is 1, the bar reports 2 of 2, and both marks are filled. Swiping is off, so the form cannot be
  // passed without the state's consent. Both pages stay mounted, which matters for the date input,
  // since it alone holds its own value. A third page would need the bar's maximum, the marks, the
  // item count and renderPage changed together.
  return (
    <div className="onboarding-screen" data-screen="onboarding">
      <div className="onboarding__top">
        <div
          role="progressbar"
          aria-label="Set-up progress"
          aria-valuemin={1}
          aria-valuemax={2}
          aria-valuenow={state.currentPage + 1}
          className="onboarding__steps"
        >
          {[0, 1].map((i) => (
            <span
              key={i}
              className={i <= state.currentPage ? 'onboarding__step onboarding__step--done' : 'onboarding__step'}
            />
          ))}
        </div>
        <button type="button" onClick={() => void state._skipOnboarding()} className="onboarding__skip">
          Skip
        </button>
      </div>
      <Pager
        label="Introduction"
        axis="horizontal"
        itemCount={2}
        controller={pager}
        userScrollable={false}
        keepMounted={() => true}
        onPageChanged={(page) => state.onPageChanged(page)}
        renderPage={(index) => (index === 0 ? <ProfileSetup state={state} /> : <FollowSuggestions state={state} />)}
        className="fill-rest"
      />
    </div>
  );
}
