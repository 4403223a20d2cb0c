/*
 * Builds the editor's two bottom sheets, one adding a custom link and one changing the user name.
 * Both work on the editor's own state object: a link only joins the draft and waits for the next
 * save, whereas a user name is sent at once. Typed text lives in the sheet until it is submitted.
 * A sheet closes itself only after the state has accepted the input.
 */
import { useEffect, useReducer, useState, type FormEvent, type ReactNode } from 'react';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { ToastContext } from '../../toolkit/toast_host';
import { showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CheckCircleIcon, CrossIcon } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { filterUsername, UsernameCheck, type _EditProfileScreenState } from './edit_profile_state';
import { AppButton } from '../../widgets/app_button';

const SHEET_OPTIONS = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

/** Closes the sheet the calling view is drawn in, when it is still open. */
function useCloseSheet(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    // Removes this very route instead of popping the topmost one. The check covers a sheet that
    // was dismissed in the meantime, for example while a request was running.
    if (route.isActive) navigator.removeRoute(route);
  };
}

function EditorSheet({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className="editor-sheet"
      onSubmit={(e: FormEvent) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // unsaved draft.
        e.preventDefault();
        onSubmit();
      }}
    >
      <div className="editor-sheet__handle" aria-hidden="true" />
      <h2 className="section-title">{title}</h2>
      {children}
    </form>
  );
}

/**
 * addLink returns false for a blank address or a full list, and the && then leaves the sheet open
 * with its text in place.
 */
function AddLinkSheet({ state }: { state: _EditProfileScreenState }) {
  const closeSheet = useCloseSheet();
  const [title, setTitle] = useState('');
  const [url, setUrl] = useState('');
  return (
    <EditorSheet title="Add Link" onSubmit={() => state.addLink(title, url) && closeSheet()}>
      <input
        className="editor-sheet__field"
        aria-label="Link title"
        placeholder="Title (e.g. Instagram)"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
      />
      <input
        className="editor-sheet__field"
        aria-label="Link URL"
        placeholder="https://..."
        inputMode="url"
        type="text"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
      />
      <AppButton type="submit" className="editor-sheet__submit">
        Add Link
      </AppButton>
    </EditorSheet>
  );
}

export function showAddLinkSheet(navigator: NavigatorState, state: _EditProfileScreenState): void {
  void showModalBottomSheet(navigator, () => <AddLinkSheet state={state} />, SHEET_OPTIONS);
}

function UsernameSheet({
  state,
  current,
  editor,
}: {
  state: _EditProfileScreenState;
  current: string;
  /**
   * The editor's toast context, since the success message comes after this sheet has been closed.
   */
  editor: ToastContext;
}) {
  const closeSheet = useCloseSheet();
  const route = useRoute();
  // UsernameCheck is a plain object that React does not watch, so it calls this counter to get a
  // new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [check] = useState(() => new UsernameCheck(state.deps.api, redraw));
  // After close, a check still waiting or in flight ends without a redraw.
  useEffect(() => () => check.close(), [check]);
  const [text, setText] = useState(current);
  // available is null until an answer arrives and again after each change, so the button is off
  // while a check runs. The current name is ruled out separately.
  const canUpdate = check.available === true && text !== current;

  const update = async () => {
    if (!canUpdate) return;
    const changed = await state.changeUsername(text);
    // A refusal leaves the sheet open, and changeUsername has already shown the reason. If the
    // sheet was dismissed during the request, a success is not announced.
    if (changed && route.isActive) {
      closeSheet();
      showSuccessSnackBar(editor, 'Username updated');
    }
  };

  return (
    <EditorSheet title="Change Username" onSubmit={() => void update()}>
      <p className="editor-sheet__note">You can change your username once every 14 days.</p>
      <label className="editor-sheet__field editor-sheet__field--prefixed">
        <span className="editor-sheet__prefix">@</span>
        <input
          aria-label="Username"
          placeholder="username"
          autoCapitalize="none"
          autoCorrect="off"
          value={text}
          onChange={(e) => {
            // Filtered before both uses, so the text shown is the text checked: "a b-c" becomes
            // "abc". The check gets next because text keeps its old value until the next render.
            const next = filterUsername(e.target.value);
            setText(next);
            check.changed(next);
          }}
        />
        <span className="editor-sheet__mark" data-username-mark={check.checking ? 'checking' : String(check.available)}>
          {check.checking ? (
            <ProgressRing size={18} strokeWidth={2} label="Checking" />
          ) : check.available === true ? (
            <CheckCircleIcon size={20} color="var(--success)" />
          ) : check.available === false ? (
            <CrossIcon size={20} color="var(--error)" />
          ) : null}
        </span>
      </label>
      <AppButton type="submit" className="editor-sheet__submit" disabled={!canUpdate}>
        Update Username
      </AppButton>
    </EditorSheet>
  );
}

export function showUsernameSheet(
  navigator: NavigatorState,
  state: _EditProfileScreenState,
  current: string,
  editor: ToastContext,
): void {
  void showModalBottomSheet(
    navigator,
    () => <UsernameSheet state={state} current={current} editor={editor} />,
    SHEET_OPTIONS,
  );
}
