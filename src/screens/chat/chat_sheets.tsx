/*
 * Opens a message's action sheet and its edit dialog, and draws a single chat picture with a way
 * back. Each surface closes itself through the navigator. The action sheet reports by calling the
 * callbacks it was given, while the edit dialog hands its text back as the value it pops with,
 * which is then filtered for the caller. Nothing here changes a message itself; that is left to
 * the callbacks and to whoever awaits the text.
 */
import { useState } from 'react';
import type { MessageModel } from '../../models/chat_model';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { showDialog } from '../../toolkit/dialog';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { BrokenImageIcon } from '../../widgets/icons';
import { BackArrowIcon } from '../../widgets/sign_in_icons';
import { ZoomablePicture } from '../../widgets/zoomable_picture';
import { REACTION_EMOJI } from './chat_format';

/**
 * An optional action left out removes its button from the sheet, so the caller decides per message
 * what is offered.
 */
export interface MessageActions {
  copy?(): void;
  forward(): void;
  edit?(): void;
  delete?(): void;
  react(emoji: string): void;
}

function ActionsPanel({ actions }: { actions: MessageActions }) {
  const navigator = useNavigator();
  // Pops before acting: an action may open a sheet or dialog of its own, and a pop after that
  // would close the new one instead of this sheet.
  const run = (action: () => void) => () => {
    navigator.pop();
    action();
  };
  // These functions are taken off the object and called bare, so their implementations must not
  // rely on `this`.
  const buttons: [label: string, action: (() => void) | undefined, tone: string][] = [
    ['Copy', actions.copy, ''],
    ['Forward', actions.forward, 'primary'],
    ['Edit', actions.edit, ''],
    ['Delete', actions.delete, 'danger'],
  ];
  return (
    <div className="chat-actions" data-message-actions="">
      <div className="chat-actions-row">
        {buttons.map(
          ([label, action, tone]) =>
            action && (
              <button key={label} type="button" className={`chat-action ${tone}`} onClick={run(action)}>
                {label}
              </button>
            ),
        )}
      </div>
      <div className="chat-emoji-row">
        {REACTION_EMOJI.map((emoji) => (
          <button key={emoji} type="button" aria-label={`React ${emoji}`} onClick={run(() => actions.react(emoji))}>
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A message's long-press sheet: its actions and the reaction row. */
export function showMessageActions(navigator: NavigatorState, actions: MessageActions): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <ActionsPanel actions={actions} />, {
    backgroundColor: 'transparent',
    label: 'Message options',
  });
}

function EditDialog({ text }: { text: string }) {
  const navigator = useNavigator();
  // Seeded from the message; edits stay here until Save pops them untrimmed. Cancel pops without a
  // value.
  const [value, setValue] = useState(text);
  return (
    <div className="chat-dialog">
      <div className="chat-sheet-title" role="heading" aria-level={2}>
        Edit Message
      </div>
      <textarea
        className="chat-sheet-search"
        autoFocus
        placeholder="Edit message..."
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className="chat-dialog-buttons">
        <button type="button" onClick={() => navigator.pop()}>
          Cancel
        </button>
        <button type="button" className="primary" onClick={() => navigator.pop(value)}>
          Save
        </button>
      </div>
    </div>
  );
}

/** The new text when it is not empty and differs from the message's own; null otherwise. */
export async function askEditedText(navigator: NavigatorState, message: MessageModel): Promise<string | null> {
  // Cancelling gives no value, so the trim is skipped and the answer is null. For a message "Hi",
  // saving " Hi " trims to "Hi" and gives null, saving blanks gives null too, and " Hi all " gives
  // "Hi all".
  const value = (await showDialog<string>(navigator, () => <EditDialog text={message.text} />))?.trim();
  return value && value !== message.text ? value : null;
}

/** A chat picture on black, zoomable from half to four times its fitted size. */
export function ChatImageViewer({ imageUrl }: { imageUrl: string }) {
  const navigator = useNavigator();
  // The button stands beside the picture, not inside it, so the way back remains when the failure
  // block shows.
  return (
    <div className="chat-image-viewer" data-screen="chat-image-viewer">
      <ZoomablePicture
        src={imageUrl}
        minZoom={0.5}
        maxZoom={4}
        failure={
          <div className="chat-image-viewer-failed">
            <BrokenImageIcon size={48} />
            <div>Failed to load image</div>
          </div>
        }
      />
      <button type="button" aria-label="Back" className="chat-image-viewer-back" onClick={() => navigator.pop()}>
        <BackArrowIcon size={22} />
      </button>
    </div>
  );
}
