/*
 * Draws one page for two lists, choosing its texts, icon and screen name from the `type` prop.
 * Loading, releasing and the pending set live in the `_UserListScreenState` built here; this
 * component reads them on render and sends taps back through `release`. The state object reports
 * outcomes only through the two snack bar callbacks it is given, so it needs no knowledge of the
 * page around it.
 */
import { mediaUrl } from '../../config/app_config';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import { BlockIcon, VolumeOffIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { _UserListScreenState, userListTexts, type UserListApi } from './user_list_screen_state';
import { ProgressView } from '../../widgets/progress_view';

/** The blocked or the muted people, each with the button that releases them. */
export const _UserListScreen = function UserListScreen({ type, api }: { type: string; api: UserListApi }) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const state = useScreenState(
    () =>
      new _UserListScreenState(type, {
        api,
        showSuccess: (m) => showSuccessSnackBar(toast, m),
        showError: (m) => showErrorSnackBar(toast, m),
      }),
  );
  // The texts treat any type other than "blocked" as muted, as `isBlocked` does, so title, icon
  // and button agree; `data-screen` below uses the raw string.
  const texts = userListTexts(type);

  // The order of the checks matters: `users` is also empty while the first answer is awaited, so
  // testing its length first would show the empty text too early.
  const body = () => {
    if (state.loading) {
      return <ProgressView />;
    }
    // A failed load ends here too, because `_load` then stores an empty list and clears `loading`.
    if (state.users.length === 0) {
      return (
        <div className="user-list__centre user-list__empty">
          {state.isBlocked ? <BlockIcon size={48} /> : <VolumeOffIcon size={48} />}
          <p>{texts.empty}</p>
        </div>
      );
    }
    return (
      <ul className="user-list">
        {state.users.map((user) => (
          <li key={String(user.id)} className="user-list__row" aria-label={`@${user.username}`}>
            <Avatar src={mediaUrl(user.avatar)} name={user.username} size={44} className="user-list__avatar" />
            <span className="one-line user-list__name">@{user.username}</span>
            <button
              type="button"
              className="user-list__action"
              disabled={state.pending.has(String(user.id))}
              onClick={() => void state.release(user)}
            >
              {texts.action}
            </button>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <PageScaffold title={texts.title} onBack={() => void navigator.maybePop()} data-screen={`${type}-list`}>
      {body()}
    </PageScaffold>
  );
};
