/*
 * Puts together the one-to-one chat from shared pieces: ChatPage lays out the conversation, and
 * this screen adds the title, the options menu, the composer and voice recording. useChatPage
 * supplies the dependencies from which _ChatDetailScreenState is built, and the composer,
 * microphone button and recording bar then work on that one state. The menu's block entry is the
 * one that changes anything; the others show a notice.
 */
import { AuthProvider } from '../../providers/auth_provider';
import { platform } from '../../platform/platform_bundle';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showInfoToast } from '../../widgets/app_snackbar';
import { Avatar } from '../../widgets/avatar';
import { ChatBubbleIcon } from '../../widgets/icons';
import { ChatDetailSkeleton } from '../../widgets/skeletons';
import { showActionSheet, showConfirmDialog } from '../../widgets/sheets';
import { _ChatDetailScreenState } from './chat_detail_screen_state';
import { dateSeparatorLabel } from './chat_format';
import { ChatPage, useChatPage } from './chat_page';
import { ChatComposer } from './chat_parts';
import { MicButton, RecordingBar } from './recording_bar';

export interface ChatDetailScreenProps {
  conversationId: number;
  displayName: string;
  avatar?: string;
}

/** A one-to-one chat: the messages, newest at the bottom, and the composer. */
export function ChatDetailScreen({ conversationId, displayName, avatar }: ChatDetailScreenProps) {
  const navigator = useNavigator();
  // Undefined while nobody is signed in.
  const myId = useProvider(AuthProvider).user?.id;
  const toast = useScreenContext();
  // Has to come before the state, whose factory takes its composer dependencies from this page.
  const page = useChatPage(conversationId);
  // The recorder is created together with the state, which disposes of it when the chat closes.
  const state = useScreenState(
    () =>
      new _ChatDetailScreenState(conversationId, { ...page.composerDeps(), recorder: platform.createAudioRecorder() }),
    'afterFirstFrame',
  );

  const showMore = () =>
    void showActionSheet(navigator, {
      label: 'More options',
      rows: [
        { label: 'Search', onTap: () => showInfoToast(toast, 'Search coming soon') },
        // No mute exists for a conversation yet: say so rather than claim one.
        { label: 'Mute', onTap: () => showInfoToast(toast, 'Coming soon') },
        {
          label: 'Block',
          onTap: async () => {
            const other = state.otherUserId();
            // Without a known other user there is nobody to block, so the tap ends before the
            // question is asked.
            if (other === null) return;
            const yes = await showConfirmDialog(navigator, {
              title: 'Block user?',
              content: "They won't be able to message you.",
              confirmLabel: 'Block',
              destructive: true,
            });
            // The chat closes only after a yes and a block that reports success; otherwise the
            // user stays in the conversation.
            if (yes && (await state.block(other))) navigator.pop();
          },
        },
        { label: 'Clear Chat', onTap: () => showInfoToast(toast, 'Coming soon') },
      ],
    });

  // The recording bar exists only while a recording runs, paused or not, and the same flag raises
  // the scroll-down button.
  return (
    <ChatPage
      screen="chat-detail"
      page={page}
      myId={myId}
      state={state}
      leading={<Avatar src={avatar} name={displayName} size={32} fallback="?" />}
      name={displayName}
      action={{ label: 'More options', onTap: showMore }}
      loading={<ChatDetailSkeleton />}
      empty={{
        symbol: <ChatBubbleIcon size={36} />,
        title: 'Start the conversation!',
        line: `Send a message to ${displayName}`,
      }}
      dayLabel={dateSeparatorLabel}
      raiseScrollDown={state.isRecording}
    >
      {state.isRecording && <RecordingBar state={state} />}
      <ChatComposer
        state={state}
        navigator={navigator}
        inputRef={page.scroll.composer}
        extra={<MicButton state={state} />}
      />
    </ChatPage>
  );
}
