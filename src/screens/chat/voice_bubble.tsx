/*
 * Draws one voice note of a chat and passes presses of its button on to its player. The bars come
 * from the note's address alone, while everything that moves (playing, loading, failed, position,
 * total) is read from the `VoicePlayer` that the chat's `VoicePlayers` keeps under the message's
 * key. The component watches that player and holds no playback state itself, so it can unmount and
 * mount again without losing its place.
 */
import { useContext, useState } from 'react';
import { AppColors } from '../../config/app_colors';
import { AppConfig } from '../../config/app_config';
import { useWatch } from '../../toolkit/change_notifier';
import { ErrorOutlineIcon, PauseIcon, PlayIcon } from '../../widgets/icons';
import { minutesSeconds } from './chat_format';
import { VoicePlayersContext } from './voice_player';

const BARS = 28;

/** Bar heights derived from the address, so one message always draws the same waveform. */
export function waveHeights(url: string | undefined): number[] {
  let seed = 0;
  // `Math.imul` and `| 0` keep the hash a 32-bit integer however long the address is. For "ab" the
  // seed goes 0, 97, then 97 * 31 + 98 = 3105. Without an address it stays 0, so such notes share
  // one waveform.
  for (const ch of url ?? '') seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  const heights: number[] = [];
  for (let i = 0; i < BARS; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) | 0;
    // Bits 16 to 30 of the seed give a fraction from 0 to just under 1, so a bar is at least 4 and
    // less than 20 high, within the 28 px drawing.
    heights.push(4 + 16 * (((seed >>> 16) & 0x7fff) / 0x8000));
  }
  return heights;
}

/**
 * A voice note: the play button, the waveform filling as it plays, and the time. Its playback is the chat's (see
 * `VoicePlayers`), so it goes on while the note's row is out of the list.
 */
export function VoiceMessageBubble({
  messageKey,
  audioUrl,
  duration,
  isMine,
}: {
  /** Names the note's player within the chat. */
  messageKey: string;
  audioUrl: string | undefined;
  duration: number;
  isMine: boolean;
}) {
  const players = useContext(VoicePlayersContext);
  if (!players) throw new Error('A voice note is drawn only within a chat page');
  // The address and duration count only when the key has no player yet; later draws get the same
  // player back.
  const player = useWatch(players.of(messageKey, audioUrl, duration));
  // Worked out once per mount, as the row redraws at every time update while playing.
  const [heights] = useState(() => waveHeights(audioUrl));
  const { playing, loading, failed, position, total } = player;
  // A total under 1 ms counts as no length, which avoids dividing by zero. The clamp covers a
  // position beyond the message's stated duration. At 5000 of 12000 ms progress is about 0.417 and
  // `played` is 11: bars 0 to 10 are full and bar 11 is the current one.
  const progress = total >= 1 ? Math.min(1, Math.max(0, position / total)) : 0;
  const played = Math.floor(progress * BARS);
  const tone = isMine ? AppColors.white : AppColors.primary;
  return (
    <div className="voice-bubble" data-voice="" data-playing={playing ? '' : undefined}>
      <button
        type="button"
        aria-label={playing ? 'Pause' : 'Play'}
        className={`voice-button ${failed ? 'voice-button--failed' : isMine ? 'voice-button--mine' : ''}`}
        onClick={() => void player.toggle()}
      >
        {loading ? (
          <span className="chat-spinner" />
        ) : failed ? (
          <ErrorOutlineIcon size={24} color={AppConfig.errorColor} />
        ) : playing ? (
          <PauseIcon size={24} />
        ) : (
          <PlayIcon size={24} />
        )}
      </button>
      <div>
        <svg width={140} height={28} aria-hidden="true">
          {heights.map((h, i) => {
            // 28 bars at a pitch of 5 fill the 140 px width, with centres from 2.5 to 137.5.
            const x = i * 5 + 2.5;
            const current = i === played && playing;
            // The current bar swings between 60% and 100% of its height as progress advances; at
            // progress 1 `played` is 28, past the last index, so no bar is current.
            const height = current ? h * (0.8 + 0.2 * Math.sin(20 * progress)) : h;
            const opacity = i < played ? 1 : current ? 0.8 : isMine ? 0.3 : 0.25;
            return (
              <line
                key={i}
                x1={x}
                x2={x}
                y1={14 - height / 2}
                y2={14 + height / 2}
                strokeWidth={2.5}
                strokeLinecap="round"
                stroke={tone}
                strokeOpacity={opacity}
              />
            );
          })}
        </svg>
        <div className="voice-time">
          {playing
            ? `${minutesSeconds(position / 1000)} / ${minutesSeconds(total / 1000)}`
            : minutesSeconds(total / 1000)}
        </div>
      </div>
    </div>
  );
}
