import type { Broadcast, BroadcastChannel } from '../../models/broadcast_model';
import { idText, type BroadcastProvider } from '../../providers/broadcast_provider';
import { ScreenState } from '../../toolkit/screen_state';
import type { ChatArguments } from '../chat/routes';

export type ChannelFeed = Pick<
  BroadcastProvider,
  'loadChannelFeed' | 'getBroadcasts' | 'sendBroadcast' | 'replyToBroadcast' | 'reactToBroadcast' | 'leaveChannel'
> & { readonly error: string | null };

/** How a snack bar of this screen is drawn: on the error colour, the surface colour, or the bar's own. */
export type SnackTone = 'error' | 'surface' | 'plain';

export interface ChannelChatDeps {
  broadcasts: ChannelFeed;
  /** The signed-in user's id, read when asked; 0 without one. */
  myId(): number;
  openChat(args: ChatArguments): void;
  showSnackBar(text: string, tone: SnackTone): void;
  /** Takes the focus from the composer, so that the keyboard closes. */
  unfocusComposer(): void;
  /** Asks whether to leave; true only for a yes. */
  confirmLeave(): Promise<boolean>;
  close(): void;
}

/** One broadcast channel: its feed, the seller's posts, a member's private answers, interest, and leaving. */
export class _ChannelChatScreenState extends ScreenState {
  /** The composer's text. */
  text = '';

  constructor(
    readonly channel: BroadcastChannel,
    private readonly deps: ChannelChatDeps,
  ) {
    super();
  }

  get channelId(): string {
    return idText(this.channel.id);
  }

  /** Asked each time the composer is built: the channel record as it was handed in decides. */
  get isSeller(): boolean {
    return this.deps.myId() === this.channel.sellerId;
  }

  override onFirstFrame(): void {
    if (this.mounted) void this.deps.broadcasts.loadChannelFeed(this.channelId);
  }

  refresh(): Promise<void> {
    return this.deps.broadcasts.loadChannelFeed(this.channelId);
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  /** The typed text without its surrounding white space, after the composer is cleared; null when there is none. */
  private _takeText(): string | null {
    const text = this.text.trim();
    if (text === '') return null;
    this.setState(() => (this.text = ''));
    this.deps.unfocusComposer();
    return text;
  }

  async sendBroadcast(): Promise<void> {
    const text = this._takeText();
    if (text === null) return;
    const sent = await this.deps.broadcasts.sendBroadcast(this.channelId, text);
    if (sent === null && this.mounted) {
      this.deps.showSnackBar(this.deps.broadcasts.error || 'Failed to send broadcast', 'error');
    }
  }

  /** A member's composer answers the newest broadcast, the one at the top. */
  async sendReply(): Promise<void> {
    const text = this._takeText();
    if (text === null) return;
    const newest = this.deps.broadcasts.getBroadcasts(this.channelId)[0];
    if (!newest) {
      if (this.mounted) this.deps.showSnackBar('No broadcasts to reply to yet', 'surface');
      return;
    }
    const conversationId = await this.deps.broadcasts.replyToBroadcast(idText(newest.id), text);
    if (!this.mounted) return;
    if (conversationId !== null && conversationId > 0) {
      this._openSellerChat(conversationId, this.channel.sellerName, this.channel.sellerAvatar);
    } else {
      // An accepted answer that names no conversation has no chat to open; an empty failure text gives the fallback.
      const error = conversationId === null ? this.deps.broadcasts.error : null;
      this.deps.showSnackBar(error || 'Failed to send reply', 'error');
    }
  }

  /** The reply dialog's answer to one broadcast; a failure is left in the holder's error. */
  async replyTo(broadcast: Broadcast, text: string): Promise<void> {
    const conversationId = await this.deps.broadcasts.replyToBroadcast(idText(broadcast.id), text);
    if (this.mounted && conversationId !== null && conversationId > 0) {
      this._openSellerChat(conversationId, broadcast.sellerName, broadcast.sellerAvatar);
    }
  }

  react(broadcast: Broadcast): void {
    void this.deps.broadcasts.reactToBroadcast(idText(broadcast.id));
  }

  /** Closes the screen after the leave, whether the server accepted it or not. */
  async leave(): Promise<void> {
    if (!(await this.deps.confirmLeave()) || !this.mounted) return;
    await this.deps.broadcasts.leaveChannel(this.channelId);
    if (this.mounted) this.deps.close();
  }

  private _openSellerChat(conversationId: number, displayName: string, avatar: string): void {
    this.deps.openChat({ conversationId, displayName, avatar: avatar === '' ? undefined : avatar });
  }
}
