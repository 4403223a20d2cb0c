import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../config/app_colors';
import { AppConfig, mediaUrl } from '../../config/app_config';
import { ErrorOutlineIcon, PauseIcon, PlayIcon } from '../../widgets/icons';
import { minutesSeconds } from './chat_format';

const BARS = 28;

/** Bar heights derived from the address, so one message always draws the same waveform. */
export function waveHeights(url: string | undefined): number[] {
  let seed = 0;
  for (const ch of url ?? '') seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  const heights: number[] = [];
  for (let i = 0; i < BARS; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) | 0;
    heights.push(4 + 16 * (((seed >>> 16) & 0x7fff) / 0x8000));
  }
  return heights;
}

/** A voice note: play and pause on the media element, the waveform filling as it plays. */
export function VoiceMessageBubble({
  audioUrl,
  duration,
  isMine,
}: {
  audioUrl: string | undefined;
  duration: number;
  isMine: boolean;
}) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [position, setPosition] = useState(0);
  const [total, setTotal] = useState(Math.trunc(duration * 1000));
  const [heights] = useState(() => waveHeights(audioUrl));
  const resolved = audioUrl ? mediaUrl(audioUrl) : null;

  useEffect(() => () => audio.current?.pause(), []);

  const toggle = async () => {
    if (!resolved) return setFailed(true);
    const element = (audio.current ??= new Audio(resolved));
    element.ontimeupdate = () => setPosition(element.currentTime * 1000);
    element.ondurationchange = () => {
      if (Number.isFinite(element.duration) && element.duration > 0) setTotal(element.duration * 1000);
    };
    element.onended = () => {
      setPlaying(false);
      setPosition(0);
    };
    if (playing) {
      element.pause();
      return setPlaying(false);
    }
    setLoading(true);
    setFailed(false);
    try {
      await element.play();
      setPlaying(true);
    } catch {
      setFailed(true);
    }
    setLoading(false);
  };

  const progress = total >= 1 ? Math.min(1, Math.max(0, position / total)) : 0;
  const played = Math.floor(progress * BARS);
  const tone = isMine ? AppColors.white : AppColors.primary;
  return (
    <div className="voice-bubble" data-voice="" data-playing={playing ? '' : undefined}>
      <button
        type="button"
        aria-label={playing ? 'Pause' : 'Play'}
        className={`voice-button ${failed ? 'voice-button--failed' : isMine ? 'voice-button--mine' : ''}`}
        onClick={() => void toggle()}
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
            const x = i * 5 + 2.5;
            const current = i === played && playing;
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
