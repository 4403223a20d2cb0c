/*
 * Draws the signed-in user's profile editor and wires it to the _EditProfileScreenState that holds
 * the draft. Inputs hand each change to that state and show what it holds, so the components keep
 * no text of their own. The state reaches the platform, the toasts and the navigator only through
 * the dependency object assembled here. Links and the user name are edited in bottom sheets that
 * get the same state. The user name goes to the server by a call of its own, while the rest is
 * sent when a save button is pressed.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppConfig, mediaUrl } from '../../config/app_config';
import { AuthProvider } from '../../providers/auth_provider';
import type { PickedFile } from '../../platform/image_picker';
import { platform } from '../../platform/platform_bundle';
import { evictMediaCache } from '../../platform/service_worker';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useObjectUrl } from '../../toolkit/object_url';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import {
  AtSignIcon,
  CameraIcon,
  ChevronRightIcon,
  CloseIcon,
  LinkIcon,
  LocationIcon,
  NoteIcon,
  PersonIcon,
  PhoneIcon,
  PlusIcon,
} from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { showAddLinkSheet, showUsernameSheet } from './edit_profile_sheets';
import {
  _EditProfileScreenState,
  BIO_MAX,
  publicHost,
  type ProfileFields,
  type EditProfileDeps,
} from './edit_profile_state';
import { ThemeSection } from './theme_section';
import './edit_profile.css';
import { AppButton } from '../../widgets/app_button';

/**
 * Previews the picked file from its bytes, as it has no server address before the upload. The
 * empty alt leaves the naming to the enclosing button's "Change Photo" label.
 */
function PickedPicture({ file }: { file: PickedFile }) {
  const url = useObjectUrl(file.bytes);
  return url ? <img className="editor-avatar__picture" src={url} alt="" /> : null;
}

/**
 * One labelled input bound to a draft field. The text shown is read back from the state, so what
 * the state cuts shows cut: 200 characters put into the bio come back as 150.
 */
function Field({
  state,
  name,
  label,
  icon,
  hint,
  lines = 1,
}: {
  state: _EditProfileScreenState;
  name: keyof ProfileFields;
  label: string;
  icon: ReactNode;
  /**
   * Reaches only the single-line input; the textarea branch shows no placeholder.
   */
  hint?: string;
  /**
   * Above 1 it switches to a textarea, which applies the BIO_MAX limit whatever the field's name
   * is. Of the fields here only the bio does so, with 3.
   */
  lines?: number;
}) {
  // The bio counter uses this untrimmed length, the same measure as the cut in setField and the
  // check in saveProblem. A stored bio of 160 characters therefore shows 160/150 until it is
  // edited.
  const value = state.fields[name];
  const onChange = (text: string) => state.setField(name, text);
  return (
    <label className="editor-field">
      <span className="editor-field__label">{label}</span>
      <span className="editor-field__box">
        <span className="editor-field__icon">{icon}</span>
        {lines > 1 ? (
          <textarea
            aria-label={label}
            rows={lines}
            maxLength={BIO_MAX}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input aria-label={label} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
        )}
      </span>
      {name === 'bio' && (
        <span className="editor-field__counter">
          {value.length}/{BIO_MAX}
        </span>
      )}
    </label>
  );
}

/**
 * Gathers what the state needs from hooks, singletons and the platform, so the state class calls
 * no hook itself and a test can build it on fakes.
 */
function useEditProfileScreenDeps(): EditProfileDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useProvider(AuthProvider);
  // useState keeps the object from the first render, so its identity is stable and its closures go
  // on using the navigator, toast context and auth of that render.
  const [deps] = useState<EditProfileDeps>(() => ({
    api: ApiService.instance,
    auth,
    cache: CacheService.instance,
    // When mediaUrl yields null or undefined, the stored value is evicted as it stands.
    evictImage: (url) => evictMediaCache(mediaUrl(url) ?? url),
    picker: platform.imagePicker,
    // The type allows two kinds, so whatever is not 'selection' is 'medium': the first marks an
    // avatar pick, the second a save that has passed its checks.
    haptic: (kind) => (kind === 'selection' ? platform.haptics.selection() : platform.haptics.medium()),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    // The result becomes the value the route is popped with; the state does not wait for the pop.
    close: (result) => void navigator.pop(result),
  }));
  return deps;
}

/** The signed-in user's profile editor; it closes with true once a save went through. */
export function EditProfileScreen() {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useProvider(AuthProvider);
  // Needed before the state is built, because its constructor reads deps.auth.user to fill the
  // fields.
  const deps = useEditProfileScreenDeps();
  const state = useScreenState(() => new _EditProfileScreenState(deps));
  // Taken from auth and not from the draft, which has no user name: that changes through its own
  // sheet and is no part of what _save sends.
  const user = auth.user;
  const username = user?.username ?? '';
  // Shared by the header action and the wide button at the bottom. The promise can be dropped
  // because _save catches its failures and shows them as a toast, and its own saving check ignores
  // a second press.
  const save = () => void state._save();

  // Remove and Undo never show together, since canRemoveAvatar is false once a removal is marked.
  // A picture picked after that leaves Undo in place, yet wins at save. Link rows can be keyed by
  // index because they keep no state of their own. Links are loose JSON, hence the type checks:
  // one without a string title reads "Untitled".
  return (
    <PageScaffold
      title="Edit Profile"
      onBack={() => void navigator.maybePop()}
      data-screen="edit-profile"
      className="edit-profile"
      actions={
        <button type="button" className="edit-profile__save" disabled={state.saving} onClick={save}>
          {state.saving ? <ProgressRing size={18} strokeWidth={2} label="Saving" /> : 'Save'}
        </button>
      }
    >
      <div className="scroll-column edit-profile__body">
        <button
          type="button"
          className="editor-avatar"
          aria-label="Change Photo"
          onClick={() => void state._pickAvatar()}
        >
          {state.pickedAvatar ? (
            <PickedPicture file={state.pickedAvatar} />
          ) : (
            <span className="editor-avatar__initials">{user ? user.initials : '?'}</span>
          )}
          <span className="editor-avatar__badge">
            <CameraIcon size={16} />
          </span>
        </button>
        <span className="editor-avatar__caption">{state.pickedAvatar ? 'Photo Selected' : 'Change Photo'}</span>
        {state.canRemoveAvatar && (
          <button
            type="button"
            className="editor-link-button editor-link-button--danger"
            onClick={() => state.markRemoveAvatar(true)}
          >
            Remove Photo
          </button>
        )}
        {state.removeAvatar && (
          <button type="button" className="editor-link-button" onClick={() => state.markRemoveAvatar(false)}>
            Undo Remove
          </button>
        )}

        <Field state={state} name="firstName" label="First Name" icon={<PersonIcon size={20} />} />
        <Field state={state} name="lastName" label="Last Name" icon={<PersonIcon size={20} />} />

        <div className="editor-field">
          <span className="editor-field__label">Username</span>
          <button
            type="button"
            className="editor-field__box editor-username"
            aria-label={`Username @${username}`}
            onClick={() => showUsernameSheet(navigator, state, username, toast)}
          >
            <span className="editor-field__icon">
              <AtSignIcon size={20} />
            </span>
            <span className="editor-username__name">@{username}</span>
            <ChevronRightIcon size={20} />
          </button>
          <span className="editor-field__caption">
            {publicHost(AppConfig.webLinkOrigin)}/{username}
          </span>
        </div>

        <Field state={state} name="bio" label="Bio" icon={<NoteIcon size={20} />} lines={3} />
        <Field state={state} name="location" label="Location" icon={<LocationIcon size={20} />} hint="City, Country" />
        <Field state={state} name="phone" label="Phone" icon={<PhoneIcon size={20} />} hint="+91 98765 43210" />

        <section className="editor-links" aria-label="Links">
          <div className="editor-links__header">
            <span className="editor-field__label">Links</span>
            {state.canAddLink && (
              <button type="button" className="editor-links__add" onClick={() => showAddLinkSheet(navigator, state)}>
                <PlusIcon size={16} /> Add
              </button>
            )}
          </div>
          {state.customLinks.length === 0 && (
            <button type="button" className="editor-links__empty" onClick={() => showAddLinkSheet(navigator, state)}>
              <LinkIcon size={20} /> Add custom links
            </button>
          )}
          {state.customLinks.map((link, i) => (
            <div key={i} className="editor-links__row" data-link-row={i}>
              <LinkIcon size={18} />
              <span className="editor-links__texts">
                <span className="editor-links__title">{typeof link.title === 'string' ? link.title : 'Untitled'}</span>
                <span className="one-line editor-links__url">{typeof link.url === 'string' ? link.url : ''}</span>
              </span>
              <button
                type="button"
                aria-label="Remove link"
                className="editor-links__remove"
                onClick={() => state.removeLink(i)}
              >
                <CloseIcon size={18} />
              </button>
            </div>
          ))}
        </section>

        <ThemeSection state={state} />

        <AppButton className="edit-profile__save-wide" disabled={state.saving} onClick={save}>
          {state.saving ? (
            <ProgressRing size={20} strokeWidth={2.5} color="currentColor" label="Saving" />
          ) : (
            'Save Changes'
          )}
        </AppButton>
      </div>
    </PageScaffold>
  );
}
