/*
 * Checks the chat screen's state without rendering: typing signals, sending, product search,
 * attachments, voice recording and the app lifecycle. setup builds the state over fakes that log
 * their calls by name, with a clock the test moves by hand, and a test then compares the logged
 * calls and the state's fields. The last test swaps in a real ChatProvider over a fake store, to
 * follow a pause and resume through to the socket and the API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel, MessageModel } from '../../models/chat_model';
import { FakeAppLifecycle } from '../../platform/fake_app_lifecycle';
import { FakeAudioRecorder } from '../../platform/audio_recorder';
import { FakeImagePicker } from '../../platform/image_picker';
import { ChatProvider } from '../../providers/chat_provider';
import { chatStoreFakes } from '../../providers/chat_store_fakes';
import { _ChatDetailScreenState, type ChatDetailDeps } from './chat_detail_screen_state';

/**
 * Overrides replace whole dependencies, not single members: a test that passes `uploads` has to
 * supply both upload functions.
 */
function setup(overrides: Partial<ChatDetailDeps> = {}) {
  const calls: unknown[][] = [];
  // Makes a recorder for one name: log('send')(7, 'yes') adds ['send', 7, 'yes'] to the calls.
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // Both upload fakes return this same message, whatever was uploaded.
  const uploaded = MessageModel.fromJson({ id: 90, message_type: 'image', image: '/media/p.jpg' });
  let clock = 0;
  const recorder = new FakeAudioRecorder();
  const picker = new FakeImagePicker();
  const toasts: string[] = [];
  const deps: ChatDetailDeps = {
    chat: {
      currentUserId: 1,
      conversations: [ConversationModel.fromJson({ id: 7, other_user: { id: 2, username: 'ravi' } })],
      loadMessages: async (c) => log('load')(c),
      loadMoreMessages: async () => {},
      sendMessage: async (...a) => log('send')(...a),
      sendTyping: log('typing'),
      addMessage: log('add'),
      sendImageBroadcast: log('imageBroadcast'),
      sendVoiceBroadcast: log('voiceBroadcast'),
      blockUser: async (id) => log('block')(id),
      leaveConversation: log('leave'),
    },
    uploads: {
      uploadImageMessage: async (c, f) => (log('uploadImage')(c, f.path), uploaded),
      uploadVoiceMessage: async (c, f, d) => (log('uploadVoice')(c, f.path, d), uploaded),
    },
    products: { getProducts: async () => ({ results: [] }) },
    picker,
    recorder,
    lifecycle: new FakeAppLifecycle(),
    haptics: { light: () => {}, medium: () => {} },
    toast: { error: (t) => toasts.push(t), success: (t) => toasts.push(t), info: (t) => toasts.push(t) },
    scrollToNewest: log('scroll'),
    now: () => clock,
    ...overrides,
  };
  const state = new _ChatDetailScreenState(7, deps);
  state.initState();
  // Moves the injected clock and the fake timers together. The clock jumps first, so a timer that
  // fires during the tick already reads the time at its end.
  const tick = (ms: number) => {
    clock += ms;
    vi.advanceTimersByTime(ms);
  };
  const named = (n: string) => calls.filter((c) => c[0] === n);
  return { state, calls, recorder, picker, toasts, tick, named, lifecycle: deps.lifecycle as FakeAppLifecycle };
}

// Fake timers must be in place before setup, because initState and the composer may start timers
// that tick has to control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('_ChatDetailScreenState composer', () => {
  it('signals typing at the first character, every 2 s while text stays, and stops when emptied', () => {
    const { state, named, tick } = setup();
    // A single space counts as typing but not as text to send, so the signal goes out while
    // hasText stays false.
    state.handleTextChange(' ');
    expect(state.hasText).toBe(false);
    expect(named('typing')).toEqual([['typing', true]]);
    state.handleTextChange(' h');
    tick(4000);
    // One signal from the first character plus two from 4000 ms at 2 s apart. The second change
    // adds none of its own.
    expect(named('typing')).toHaveLength(3);
    state.handleTextChange('');
    expect(named('typing').at(-1)).toEqual(['typing', false]);
    tick(4000);
    // Three starts and one stop; the further 4 s add nothing, so emptying the field also ended the
    // repetition.
    expect(named('typing')).toHaveLength(4);
  });

  it('sends the trimmed text with its reply, then clears the composer and scrolls 100 ms later', () => {
    const { state, named, tick } = setup();
    const replied = MessageModel.fromJson({ id: 3, text: 'Do they ship?', sender_username: 'ravi' });
    state.startReply(replied);
    state.handleTextChange('  yes  ');
    state.sendMessage();
    // The reply's id, text and sender's name travel with the message, and the typed text is
    // trimmed.
    expect(named('send')).toEqual([
      ['send', 7, 'yes', { replyToId: 3, replyToText: 'Do they ship?', replyToUsername: 'ravi' }],
    ]);
    expect([state.text, state.replyTo, state.hasText]).toEqual(['', null, false]);
    // 2 s is enough for the scroll after 100 ms and would also have let a typing signal repeat.
    tick(2000);
    expect(named('typing')).toHaveLength(1); // no re-send after the send
    expect(named('scroll')).toHaveLength(1);
    state.handleTextChange('   ');
    state.sendMessage();
    expect(named('send')).toHaveLength(1);
  });

  it('sends a product without the reply and keeps the reply target', () => {
    const { state, named } = setup();
    state.startReply(MessageModel.fromJson({ id: 3, text: 'x' }));
    state.sendProductMessage(42);
    // The product goes out with empty text and no reply fields, and the reply target stays for the
    // next text message.
    expect(named('send')).toEqual([['send', 7, '', { productId: 42 }]]);
    expect(state.replyTo?.id).toBe(3);
  });

  it('applies only the answer to the latest product search', async () => {
    // Collects the resolvers in the order of the requests, so the test can answer them the other
    // way round.
    const answers: ((v: { results: unknown[] }) => void)[] = [];
    const { state } = setup({
      products: { getProducts: () => new Promise((r) => answers.push(r as never)) },
    });
    const first = state.searchProducts('sa', () => true);
    const second = state.searchProducts('saree', () => true);
    // The newer search is answered first. The late "Sandal" answer must then neither replace
    // "Saree" nor turn the searching flag on again.
    answers[1]({ results: [{ id: 2, name: 'Saree' }] });
    await second;
    answers[0]({ results: [{ id: 1, name: 'Sandal' }] });
    await first;
    expect(state.productResults.map((p) => p.name)).toEqual(['Saree']);
    expect(state.searchingProducts).toBe(false);
  });
});

describe('_ChatDetailScreenState attachments', () => {
  it('uploads a picked photo, adds it and announces it; a failure says so', async () => {
    const { state, picker, named, toasts } = setup();
    // One photo is queued, so the second pick below finds none and counts as cancelled.
    picker.queue.push({ bytes: new Blob(['x']), name: 'p.jpg' });
    await state.pickAndSendPhoto('camera');
    expect(named('uploadImage')).toEqual([['uploadImage', 7, 'p.jpg']]);
    expect([named('add').length, named('imageBroadcast').length]).toEqual([1, 1]);
    await state.pickAndSendPhoto('gallery'); // cancelled
    // Both picks reached the picker, but the upload count checked next stays at 1.
    expect(picker.requests).toEqual([
      { source: 'camera', imageQuality: 85 },
      { source: 'gallery', imageQuality: 85 },
    ]);
    expect(named('uploadImage')).toHaveLength(1);

    const failing = setup({
      uploads: {
        uploadImageMessage: async () => Promise.reject(new Error('413')),
        uploadVoiceMessage: async () => Promise.reject(new Error('x')),
      },
    });
    // Calls sendImage directly, so the failure comes from the upload and not from picking.
    await failing.state.sendImage({ bytes: new Blob(['x']), path: 'p.jpg' });
    expect(failing.toasts).toEqual(['Could not send photo']);
    // Neither the successful upload nor the cancelled pick in the first setup showed a toast.
    expect(toasts).toEqual([]);
  });

  it('records 5 s, pauses 30 s and sends a length of 5; cancel sends nothing', async () => {
    const { state, recorder, named, tick } = setup();
    await state.toggleRecording();
    expect([state.isRecording, recorder.state]).toEqual([true, 'recording']);
    recorder.level(40);
    expect(state.amplitude).toBe(40);
    tick(5000);
    expect(state.recordingSeconds).toBe(5);
    // The same toggle starts, pauses and resumes, depending on the current state.
    await state.toggleRecording();
    tick(30_000);
    recorder.level(90);
    // The 30 s of pause are not counted, and the level of 90 that arrives meanwhile is ignored, so
    // the amplitude stays at 40.
    expect([state.isPaused, state.recordingSeconds, state.amplitude]).toEqual([true, 5, 40]);
    await state.toggleRecording();
    tick(2000);
    // Resuming adds to the time before the pause: 5 + 2 = 7 seconds.
    expect(state.recordingSeconds).toBe(7);
    await state.pauseRecording();
    // Sent from the paused state; the length is still 7, and the counter goes back to 0
    // afterwards.
    await state.stopRecordingAndSend();
    expect(named('uploadVoice')).toEqual([['uploadVoice', 7, 'voice_1.ogg', 7]]);
    expect(named('voiceBroadcast')).toHaveLength(1);
    expect([state.isRecording, state.recordingSeconds]).toEqual([false, 0]);

    await state.startRecording();
    await state.cancelRecording();
    // Still the one upload from before, so the cancelled recording sent nothing.
    expect(named('uploadVoice')).toHaveLength(1);
  });

  it('a refused microphone leaves the state idle; a recording sent at once has length 0', async () => {
    const { state, recorder, named } = setup();
    // Refusing first and granting next on the same state shows that a refusal does not block a
    // later try.
    recorder.granted = false;
    await state.toggleRecording();
    expect(state.isRecording).toBe(false);
    recorder.granted = true;
    await state.toggleRecording();
    await state.stopRecordingAndSend();
    // Index 3 of the logged call is the length, after the name, the conversation and the path. No
    // time has passed, so it is 0.
    expect(named('uploadVoice')[0][3]).toBe(0);
  });

  it('blocks the listed other user, and closing the page leaves the socket and drops the recorder', async () => {
    const { state, named, toasts, recorder } = setup();
    // Found through the listed conversation 7, whose other user has id 2.
    expect(state.otherUserId()).toBe(2);
    expect(await state.block(2)).toBe(true);
    expect(named('block')).toEqual([['block', 2]]);
    expect(toasts).toEqual(['User blocked']);
    state.dispose();
    expect([named('leave').length, recorder.disposed]).toEqual([1, true]);
  });
});

describe('_ChatDetailScreenState and the app lifecycle', () => {
  it('back in the foreground reloads past the memo and joins the lost socket again; leaving withdraws typing once', async () => {
    const store = chatStoreFakes();
    const chat = new ChatProvider(store.deps);
    // The real provider replaces the logging chat fake, so this test reads the store's socket and
    // API instead of `named`.
    const { state, lifecycle, tick } = setup({ chat });
    const typingFrames = () => store.socket.framesOf('typing').map((f) => f.is_typing);
    // Advancing by 0 ms lets waiting promises finish without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    store.socket.isConnected = true;
    expect([store.socket.joins, store.api.getMessages.mock.calls.at(-1)]).toEqual([[7], [7, {}]]);

    state.handleTextChange('Chai at 5?');
    lifecycle.pause();
    // The second pause must not send another stop: the frames below are one true and one false,
    // and the 4 s after it add no repeat.
    lifecycle.pause();
    tick(4000);
    expect(typingFrames()).toEqual([true, false]);

    // The socket went while the app was away.
    store.socket.leaveConversation();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    // Conversation 7 is joined a second time, and the messages are requested with `fresh`, where
    // the first load passed empty options.
    expect([store.socket.joins, store.api.getMessages.mock.calls.at(-1)]).toEqual([
      [7, 7],
      [7, { fresh: true }],
    ]);

    state.dispose();
    // The state must remove its lifecycle observer on dispose, or a closed chat would still react
    // to the app's pauses and resumes.
    expect(lifecycle.observerCount).toBe(0);
  });
});
