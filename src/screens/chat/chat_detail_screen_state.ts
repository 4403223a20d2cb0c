import { isJsonObject, type JsonObject } from '../../models/json_reader';
import type { ConversationModel, MessageModel } from '../../models/chat_model';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { AudioRecorder } from '../../platform/audio_recorder';
import type { ImagePicker, MediaSource } from '../../platform/image_picker';
import type { ChatFile } from '../../services/chat_api';
import { ScreenState } from '../../toolkit/screen_state';

/** What every chat composer (one-to-one or group) calls of the store. */
export interface ComposerStore {
  /** `fresh` asks the server past the GET memo: a reload the user or a return to the app asked for. */
  loadMessages(c: number, options?: { fresh?: boolean }): Promise<void>;
  sendMessage(
    c: number,
    text: string,
    options?: { productId?: number; replyToId?: number; replyToText?: string; replyToUsername?: string },
  ): Promise<void>;
  sendTyping(isTyping: boolean): void;
  addMessage(c: number, message: MessageModel): void;
  sendImageBroadcast(message: MessageModel): void;
  leaveConversation(): void;
}

export interface ChatDetailStore extends ComposerStore {
  readonly currentUserId: number;
  readonly conversations: readonly ConversationModel[];
  loadMoreMessages(c: number): Promise<void>;
  sendVoiceBroadcast(message: MessageModel): void;
  blockUser(userId: number): Promise<void>;
}

export interface ComposerDeps {
  chat: ComposerStore;
  uploads: { uploadImageMessage(c: number, file: ChatFile): Promise<MessageModel> };
  products: { getProducts(page: number, options: { search: string }): Promise<JsonObject> };
  picker: ImagePicker;
  /** The app going to the background and coming back; the state observes it while it lives. */
  lifecycle: AppLifecycle;
  haptics: { light(): void; medium(): void };
  toast: { error(text: string): void; success(text: string): void; info(text: string): void };
  /** Animates the list to its newest end. */
  scrollToNewest(): void;
  now?: () => number;
}

export interface ChatDetailDeps extends ComposerDeps {
  chat: ChatDetailStore;
  uploads: ComposerDeps['uploads'] & {
    uploadVoiceMessage(c: number, file: ChatFile, duration: number): Promise<MessageModel>;
  };
  recorder: AudioRecorder;
}

export const TYPING_RESEND_MS = 2_000;
export const SCROLL_AFTER_SEND_MS = 100;

/** What every chat composer shares: the text, the reply, photos and product cards. */
export abstract class ComposerState extends ScreenState {
  text = '';
  replyTo: MessageModel | null = null;
  productResults: JsonObject[] = [];
  searchingProducts = false;
  protected _isTyping = false;
  protected _typingTimer: ReturnType<typeof setInterval> | null = null;
  private _productQuery = 0;

  constructor(
    readonly conversationId: number,
    protected readonly deps: ComposerDeps,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.untilDisposed(this.deps.lifecycle.observe(this));
  }

  override dispose(): void {
    this._stopTypingTimer();
    this.deps.chat.leaveConversation();
    super.dispose();
  }

  /** The app went to the background: the other side stops seeing "typing". The timer then sends nothing. */
  onPaused(): void {
    if (!this._isTyping) return;
    this._isTyping = false;
    this.deps.chat.sendTyping(false);
  }

  /** A pull at the newest end: the newest page again, from the server. */
  refresh(): Promise<void> {
    return this.deps.chat.loadMessages(this.conversationId, { fresh: true });
  }

  get hasText(): boolean {
    return this.text.trim() !== '';
  }

  startReply(message: MessageModel): void {
    this.deps.haptics.medium();
    this.setState(() => (this.replyTo = message));
  }

  cancelReply(): void {
    this.setState(() => (this.replyTo = null));
  }

  /** One picture from the camera or the gallery, re-encoded at quality 85; nothing when the user cancels. */
  async pickAndSendPhoto(source: MediaSource): Promise<void> {
    const picked = await this.deps.picker.pickImage({ source, imageQuality: 85 });
    if (!picked || !this.mounted) return;
    await this.sendImage({ bytes: picked.bytes, path: picked.name });
  }

  async sendImage(file: ChatFile): Promise<void> {
    try {
      const message = await this.deps.uploads.uploadImageMessage(this.conversationId, file);
      this.deps.chat.addMessage(this.conversationId, message);
      this.deps.chat.sendImageBroadcast(message);
      this._scrollSoon();
    } catch {
      if (this.mounted) this.deps.toast.error('Could not send photo');
    }
  }

  openProductPicker(): void {
    this.deps.haptics.light();
    this._productQuery++;
    this.setState(() => {
      this.productResults = [];
      this.searchingProducts = false;
    });
  }

  /** Only the answer to the latest text is applied, so a slow earlier search never replaces a newer one. */
  async searchProducts(text: string, sheetOpen: () => boolean): Promise<void> {
    const query = ++this._productQuery;
    if (text.trim() === '') {
      this.setState(() => {
        this.productResults = [];
        this.searchingProducts = false;
      });
      return;
    }
    this.setState(() => (this.searchingProducts = true));
    try {
      const answer = await this.deps.products.getProducts(1, { search: text });
      if (query !== this._productQuery || !sheetOpen()) return;
      const results = Array.isArray(answer.results) ? answer.results : [];
      this.setState(() => {
        this.productResults = results.filter(isJsonObject);
        this.searchingProducts = false;
      });
    } catch {
      if (query === this._productQuery && sheetOpen()) this.setState(() => (this.searchingProducts = false));
    }
  }

  sendProductMessage(productId: number): void {
    this.deps.haptics.light();
    void this.deps.chat.sendMessage(this.conversationId, '', { productId });
    this._scrollSoon();
  }

  protected _stopTypingTimer(): void {
    if (this._typingTimer !== null) clearInterval(this._typingTimer);
    this._typingTimer = null;
  }

  /**
   * The other side sees "typing" while `active`: the signal goes out when it starts, again every
   * `TYPING_RESEND_MS` while it lasts, and is withdrawn when it ends.
   */
  protected _followTyping(active: boolean): void {
    if (active && !this._isTyping) {
      this._isTyping = true;
      this.deps.chat.sendTyping(true);
    }
    this._stopTypingTimer();
    if (active) {
      this._typingTimer = setInterval(() => {
        if (this._isTyping && this.mounted) this.deps.chat.sendTyping(true);
      }, TYPING_RESEND_MS);
    } else if (this._isTyping) {
      this._isTyping = false;
      this.deps.chat.sendTyping(false);
    }
  }

  protected _scrollSoon(): void {
    setTimeout(() => {
      if (this.mounted) this.deps.scrollToNewest();
    }, SCROLL_AFTER_SEND_MS);
  }
}

/** The chat screen's composer, reply, attachments and recording. */
export class _ChatDetailScreenState extends ComposerState {
  isRecording = false;
  isPaused = false;
  recordingSeconds = 0;
  amplitude = 0;
  private _recordingStart: number | null = null;
  private _recordingTimer: ReturnType<typeof setInterval> | null = null;
  private _stopLevels: (() => void) | null = null;
  private readonly _now: () => number;

  constructor(
    conversationId: number,
    protected override readonly deps: ChatDetailDeps,
  ) {
    super(conversationId, deps);
    this._now = deps.now ?? Date.now;
  }

  /** The messages are asked for as the screen is pushed, not after its first frame. */
  override initState(): void {
    super.initState();
    void this.deps.chat.loadMessages(this.conversationId);
  }

  /** Back in the foreground: the newest page again, and the socket joined again if it was lost meanwhile. */
  onResumed(): void {
    if (this.mounted) void this.deps.chat.loadMessages(this.conversationId, { fresh: true });
  }

  override dispose(): void {
    this._stopClock();
    this.deps.recorder.dispose();
    super.dispose();
  }

  handleTextChange(text: string): void {
    this.setState(() => (this.text = text));
    this._followTyping(text !== '');
  }

  sendMessage(): void {
    const text = this.text.trim();
    if (!text) return;
    const reply = this.replyTo;
    void this.deps.chat.sendMessage(
      this.conversationId,
      text,
      reply
        ? {
            replyToId: typeof reply.id === 'number' ? reply.id : undefined,
            replyToText: reply.text,
            replyToUsername: reply.senderUsername,
          }
        : {},
    );
    // The store withdraws the typing signal itself once the text is out.
    this._isTyping = false;
    this._stopTypingTimer();
    this.setState(() => {
      this.text = '';
      this.replyTo = null;
    });
    this._scrollSoon();
  }

  async toggleRecording(): Promise<void> {
    if (!this.isRecording) return this.startRecording();
    return this.isPaused ? this.resumeRecording() : this.pauseRecording();
  }

  async startRecording(): Promise<void> {
    const { recorder } = this.deps;
    if (!(await recorder.hasPermission()) || !this.mounted) return;
    try {
      await recorder.start();
    } catch (error) {
      console.warn(`Recording start error: ${String(error)}`);
      return;
    }
    if (!this.mounted) return;
    this._recordingStart = this._now();
    this._startClock();
    this.setState(() => {
      this.recordingSeconds = 0;
      this.isRecording = true;
      this.isPaused = false;
    });
  }

  async pauseRecording(): Promise<void> {
    if (!this.isRecording || this.isPaused) return;
    try {
      await this.deps.recorder.pause();
    } catch (error) {
      console.warn(`Pause error: ${String(error)}`);
      return;
    }
    this._stopClock();
    this.setState(() => (this.isPaused = true));
  }

  async resumeRecording(): Promise<void> {
    if (!this.isRecording || !this.isPaused) return;
    try {
      await this.deps.recorder.resume();
    } catch (error) {
      console.warn(`Resume error: ${String(error)}`);
      return;
    }
    // The clock restarts so that the paused time is not counted.
    this._recordingStart = this._now() - this.recordingSeconds * 1000;
    this._startClock();
    this.setState(() => (this.isPaused = false));
  }

  async stopRecordingAndSend(): Promise<void> {
    if (!this.isRecording) return;
    const seconds = this.isPaused ? this.recordingSeconds : this._elapsedSeconds();
    this._stopClock();
    const recording = await this.deps.recorder.stop();
    this._resetRecording();
    if (!recording) return;
    try {
      const message = await this.deps.uploads.uploadVoiceMessage(
        this.conversationId,
        { bytes: recording.bytes, path: recording.name },
        seconds,
      );
      this.deps.chat.addMessage(this.conversationId, message);
      this.deps.chat.sendVoiceBroadcast(message);
      this._scrollSoon();
    } catch {
      if (this.mounted) this.deps.toast.error('Could not send voice message');
    }
  }

  async cancelRecording(): Promise<void> {
    if (!this.isRecording) return;
    this._stopClock();
    await this.deps.recorder.stop();
    this._resetRecording();
  }

  /** The other user of this conversation, when the store lists it. */
  otherUserId(): number | null {
    const conversation = this.deps.chat.conversations.find((c) => c.id === this.conversationId);
    const id = conversation?.otherUser?.id;
    return typeof id === 'number' ? id : null;
  }

  /** Blocks the other user; true when the page should close. */
  async block(userId: number): Promise<boolean> {
    try {
      await this.deps.chat.blockUser(userId);
      if (!this.mounted) return false;
      this.deps.toast.success('User blocked');
      return true;
    } catch {
      if (this.mounted) this.deps.toast.error('Could not block user');
      return false;
    }
  }

  private _elapsedSeconds(): number {
    return this._recordingStart === null ? 0 : Math.floor((this._now() - this._recordingStart) / 1000);
  }

  private _startClock(): void {
    this._recordingTimer = setInterval(() => {
      if (this.mounted && this._recordingStart !== null && !this.isPaused)
        this.setState(() => (this.recordingSeconds = this._elapsedSeconds()));
    }, 1000);
    this._stopLevels = this.deps.recorder.onLevel(250, (level) => {
      if (this.mounted && !this.isPaused) this.setState(() => (this.amplitude = level));
    });
  }

  private _stopClock(): void {
    if (this._recordingTimer !== null) clearInterval(this._recordingTimer);
    this._recordingTimer = null;
    this._stopLevels?.();
    this._stopLevels = null;
  }

  private _resetRecording(): void {
    this._recordingStart = null;
    this.setState(() => {
      this.isRecording = false;
      this.isPaused = false;
      this.recordingSeconds = 0;
      this.amplitude = 0;
    });
  }
}
