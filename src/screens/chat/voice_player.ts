import { createContext } from 'react';
import { mediaUrl } from '../../config/app_config';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/**
 * The playback of one voice note: play and pause on a media element, its position and length. It lives with the
 * chat rather than with the note's row, so a note keeps playing while its row is scrolled out of the list, and the
 * row shows where it stands when it comes back.
 */
export class VoicePlayer extends ChangeNotifier {
  playing = false;
  loading = false;
  failed = false;
  /** Where playback stands, in ms. */
  position = 0;
  /** The length in ms: the message's, until the file reports its own. */
  total: number;
  private readonly _url: string | null;
  private _element: HTMLAudioElement | null = null;
  private _stopped = false;

  constructor(audioUrl: string | undefined, durationSeconds: number) {
    super();
    this._url = mediaUrl(audioUrl) ?? null;
    this.total = Math.trunc(durationSeconds * 1000);
  }

  /** Plays from where it was paused, or pauses; a note without an address shows the error. */
  async toggle(): Promise<void> {
    if (this._stopped) return;
    if (!this._url) return this._set(() => (this.failed = true));
    const element = this._audio(this._url);
    if (this.playing) {
      element.pause();
      return this._set(() => (this.playing = false));
    }
    this._set(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      await element.play();
      this._set(() => (this.playing = true));
    } catch {
      this._set(() => (this.failed = true));
    }
    this._set(() => (this.loading = false));
  }

  /** The chat closed or the message went: playback ends for good. */
  stop(): void {
    this._stopped = true;
    this._element?.pause();
    this.dispose();
  }

  private _audio(url: string): HTMLAudioElement {
    if (this._element) return this._element;
    const element = new Audio(url);
    element.ontimeupdate = () => this._set(() => (this.position = element.currentTime * 1000));
    element.ondurationchange = () => {
      if (Number.isFinite(element.duration) && element.duration > 0)
        this._set(() => (this.total = element.duration * 1000));
    };
    element.onended = () =>
      this._set(() => {
        this.playing = false;
        this.position = 0;
      });
    return (this._element = element);
  }

  private _set(change: () => void): void {
    if (this._stopped) return;
    change();
    this.notifyListeners();
  }
}

/** The voice players of one open chat, one per message; they stop when the chat closes or their message goes. */
export class VoicePlayers {
  private readonly _players = new Map<string, VoicePlayer>();

  of(messageKey: string, audioUrl: string | undefined, durationSeconds: number): VoicePlayer {
    let player = this._players.get(messageKey);
    if (!player) this._players.set(messageKey, (player = new VoicePlayer(audioUrl, durationSeconds)));
    return player;
  }

  /** Stops the players of messages no longer in the chat. */
  keepOnly(messageKeys: ReadonlySet<string>): void {
    for (const [key, player] of this._players) {
      if (messageKeys.has(key)) continue;
      player.stop();
      this._players.delete(key);
    }
  }

  dispose(): void {
    this.keepOnly(new Set());
  }
}

/** The open chat's voice players, given by the chat page to its voice notes. */
export const VoicePlayersContext = createContext<VoicePlayers | null>(null);
