// What shows while the other side types: three bobbing dots in a received bubble under the messages, the pulsing
// "typing..." under the chat's name, and the inbox row's "typing" with its small dots. The motion is CSS
// animation (typing_views.css), so nothing re-renders while it runs.
import './typing_views.css';

function Dots({ className }: { className: string }) {
  return (
    <span className={className} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** Under the newest message while the other side types. */
export function TypingIndicator() {
  return (
    <div className="chat-bubble typing-bubble" data-typing="" role="status" aria-label="typing...">
      <Dots className="typing-dots" />
    </div>
  );
}

/** "typing..." under the chat's name, fading in and out. */
export function PulsingTypingText() {
  return <span className="chat-typing-text">typing...</span>;
}

/** An inbox row's second line while that conversation's other side types. */
export function InboxTyping() {
  return (
    <span className="inbox-typing" data-typing="">
      typing
      <Dots className="typing-dots typing-dots--small" />
    </span>
  );
}
