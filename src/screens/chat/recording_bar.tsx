import { useLayoutEffect, useRef, useState } from 'react';
import { MicIcon, PauseIcon, SendFilledIcon } from '../../widgets/icons';
import type { _ChatDetailScreenState } from './chat_detail_screen_state';
import { levelBarHeights, minutesSeconds } from './chat_format';
import './recording_bar.css';

/** The level bars across the rest of the bar's first line; their number follows the strip's width. */
function LevelBars({ amplitude, paused }: { amplitude: number; paused: boolean }) {
  const strip = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The clock is read at each redraw (every level sample and every tick), so the bars move with those.
  const heights = levelBarHeights(width, amplitude, paused, Date.now());
  return (
    <div ref={strip} className="recording-levels" data-levels={heights.length}>
      {heights.map((h, i) => (
        <span key={i} className="recording-level" style={{ height: `${h}px` }} />
      ))}
    </div>
  );
}

/** Above the composer while a voice message records: the dot, the time, the levels, and cancel, pause and send. */
export function RecordingBar({ state }: { state: _ChatDetailScreenState }) {
  const paused = state.isPaused;
  return (
    <div className={paused ? 'recording-bar paused' : 'recording-bar'} data-recording="">
      <div className="recording-line">
        <span className="recording-dot" data-dot="" />
        <span className="recording-time">{minutesSeconds(state.recordingSeconds)}</span>
        {paused && <b className="recording-paused">PAUSED</b>}
        <LevelBars amplitude={state.amplitude} paused={paused} />
      </div>
      <div className="recording-actions">
        <button type="button" className="recording-cancel" onClick={() => void state.cancelRecording()}>
          Cancel
        </button>
        {paused ? (
          <button type="button" onClick={() => void state.resumeRecording()}>
            <MicIcon size={18} />
            Resume
          </button>
        ) : (
          <button type="button" onClick={() => void state.pauseRecording()}>
            <PauseIcon size={18} />
            Pause
          </button>
        )}
        <button type="button" className="recording-send" onClick={() => void state.stopRecordingAndSend()}>
          <SendFilledIcon size={16} />
          Send
        </button>
      </div>
    </div>
  );
}

/** The composer's microphone: starts a recording, then pauses and resumes it; its look follows which. */
export function MicButton({ state }: { state: _ChatDetailScreenState }) {
  const look = !state.isRecording ? 'idle' : state.isPaused ? 'paused' : 'recording';
  const label = { idle: 'Record a voice message', recording: 'Pause recording', paused: 'Resume recording' }[look];
  return (
    <button
      type="button"
      aria-label={label}
      className={`chat-icon-button mic-button ${look}`}
      data-mic={look}
      onClick={() => void state.toggleRecording()}
    >
      {look === 'recording' && <span className="mic-ring" />}
      <MicIcon size={20} />
    </button>
  );
}
