/*
 * Shows a quoted broadcast with a text field and hands the finished reply to the caller through
 * onReply. The dialog holds just the typed text; sending, and whatever follows from it, is the
 * caller's part.
 */
import { useState } from 'react';
import type { Broadcast } from '../../models/broadcast_model';
import { useNavigator } from '../../toolkit/navigator';

export interface ReplyDialogProps {
  broadcast: Broadcast;
  /** Gets the trimmed reply; the dialog closes at once, without waiting for it to be sent. */
  onReply(text: string): void;
}

/** A private answer to one broadcast, quoting it. */
export function ReplyDialog({ broadcast, onReply }: ReplyDialogProps) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const reply = () => {
    const trimmed = text.trim();
    // Blank text leaves the dialog open and reports nothing, so a caller can rely on getting a
    // reply that is not empty.
    if (trimmed === '') return;
    // The reply is handed over before the dialog is popped. Since onReply returns nothing to wait
    // for, a failed send cannot reopen the dialog or restore the text.
    onReply(trimmed);
    navigator.pop();
  };
  return (
    <div className="channel-dialog" data-reply-dialog="">
      <div className="channel-dialog__quote">
        <div className="channel-dialog__seller">{broadcast.sellerName}</div>
        <div className="two-lines channel-dialog__quoted">{broadcast.textContent}</div>
      </div>
      <div className="channel-dialog__label">Your reply</div>
      <textarea
        className="channel-dialog__input"
        placeholder="Write a reply..."
        rows={1}
        autoFocus
        autoCapitalize="none"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="channel-dialog__actions">
        <button type="button" className="channel-dialog__cancel" onClick={() => navigator.pop()}>
          Cancel
        </button>
        <button type="button" className="channel-dialog__reply" onClick={reply}>
          Reply
        </button>
      </div>
    </div>
  );
}
