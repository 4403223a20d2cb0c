import { useEffect, useReducer, useState } from 'react';
import { AppColors } from '../../config/app_colors';
import { AppConfig } from '../../config/app_config';
import type { MessageModel } from '../../models/chat_model';
import type { JsonObject } from '../../models/json_reader';
import { useLongPress } from '../../toolkit/gestures/long_press';
import { BrokenImageIcon, ShoppingBagIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { clockTime, deliveryMark, firstProductImage, markAgeingMs, reactionChips, replyQuote } from './chat_format';
import { VoiceMessageBubble } from './voice_bubble';

const MARKS = {
  failed: ['!', AppConfig.errorColor, 'Retry'],
  sending: ['✓', AppConfig.textTertiary, 'Sending'],
  'sent-read': ['✓', AppColors.readMark, 'Read'],
  sent: ['✓', AppConfig.textTertiary, 'Sent'],
  'delivered-read': ['✓✓', AppColors.readMark, 'Read'],
  delivered: ['✓✓', AppConfig.textTertiary, 'Delivered'],
} as const;

export interface MessageBubbleProps {
  message: MessageModel;
  /** The message this one replies to, when this phone holds it: a sealed reply takes its quote from it. */
  replyTo?: MessageModel;
  isMine: boolean;
  showSenderName: boolean;
  onImageTap(url: string): void;
  onLongPress(): void;
  onRetry(): void;
  fetchProduct(id: number): Promise<JsonObject | null>;
  onViewProduct(slug: string): void;
  /**
   * A community group's bubble: a product message shows its card alone, there is no voice player and no notice
   * for a text that could not be decrypted, and the reaction chips take the bubble's colour.
   */
  group?: boolean;
}

const ProductPlaceholder = () => (
  <div className="chat-product-placeholder">
    <ShoppingBagIcon size={32} />
  </div>
);

function ProductCard({
  id,
  fetch,
  onView,
}: {
  id: number;
  fetch: MessageBubbleProps['fetchProduct'];
  onView(slug: string): void;
}) {
  const [product, setProduct] = useState<JsonObject | null>(null);
  useEffect(() => {
    let live = true;
    fetch(id).then(
      (p) => live && setProduct(p),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id, fetch]);
  const image = firstProductImage(product);
  const name = typeof product?.name === 'string' ? product.name : 'Product';
  const slug = typeof product?.slug === 'string' ? product.slug : null;
  return (
    <div className="chat-product-card" data-product-card="">
      {image ? (
        <NetworkImage src={image} className="chat-product-image" error={<ProductPlaceholder />} />
      ) : (
        <ProductPlaceholder />
      )}
      <div className="chat-product-name">{name}</div>
      {product?.price !== undefined && product.price !== null && (
        <div className="chat-product-price">₹{String(product.price)}</div>
      )}
      <button type="button" className="chat-product-view" onClick={() => slug && onView(slug)}>
        View Product
      </button>
    </div>
  );
}

/**
 * The delivery mark of the user's own message. A confirmed message turns from one tick to two once it is old enough:
 * one timer, armed only while that is ahead, draws the mark again then (the row around it is not drawn again).
 */
function DeliveryMark({ message, onRetry }: { message: MessageModel; onRetry(): void }) {
  const [ticks, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const wait = markAgeingMs(message);
    if (wait === null) return;
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  }, [message, ticks]);
  const kind = deliveryMark(message);
  const [glyph, colour, label] = MARKS[kind];
  // Only a failed send can be acted on; the other marks are a picture of the message's state.
  if (!message.isFailed) {
    return (
      <span className="chat-mark" data-mark={kind} role="img" aria-label={label} style={{ color: colour }}>
        {glyph}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="chat-mark"
      data-mark={kind}
      aria-label={label}
      onClick={onRetry}
      style={{ color: colour }}
    >
      {glyph}
    </button>
  );
}

/** One message: quote, voice, picture, text, reactions and its time with the delivery mark. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message: m, isMine } = props;
  const press = useLongPress(props.onLongPress);
  const undecryptable = m.text === '' && m.isEncrypted && m.encryptedContent !== '';
  const quote = replyQuote(m, props.replyTo);
  return (
    <div
      className={`chat-bubble-column ${isMine ? 'mine' : 'theirs'}`}
      data-message={String(m.id)}
      {...press}
      onContextMenu={(e) => {
        e.preventDefault();
        props.onLongPress();
      }}
    >
      {props.showSenderName && m.senderUsername && <div className="chat-sender">{m.senderUsername}</div>}
      {typeof m.product === 'number' && (
        <ProductCard id={m.product} fetch={props.fetchProduct} onView={props.onViewProduct} />
      )}
      {!(props.group && typeof m.product === 'number') && (
        <div className="chat-bubble">
          {quote && (
            <div className="chat-quote" data-quote="">
              <div className="chat-quote-name">{quote.name}</div>
              <div className="chat-quote-text">{quote.text}</div>
            </div>
          )}
          {!props.group && m.messageType === 'voice' && m.audio && (
            <VoiceMessageBubble
              messageKey={String(m.id)}
              audioUrl={m.audio}
              duration={m.voiceDuration}
              isMine={isMine}
            />
          )}
          {m.image && (
            <button type="button" className="chat-image-button" onClick={() => props.onImageTap(m.image!)}>
              <NetworkImage
                src={m.image}
                className="chat-image"
                alt="Photo"
                error={
                  <div className="chat-image-failed">
                    <BrokenImageIcon size={32} />
                  </div>
                }
              />
            </button>
          )}
          {m.text && <div className="chat-text">{m.text}</div>}
          {undecryptable && !props.group && <div className="chat-undecryptable">Unable to decrypt message</div>}
          {m.isEdited && m.text && <div className="chat-edited">edited</div>}
        </div>
      )}
      {m.reactions.length > 0 && (
        <div className={props.group ? 'chat-reactions group' : 'chat-reactions'}>
          {reactionChips(m.reactions).map((chip) => (
            <span key={chip.emoji} className="chat-reaction" data-reaction={chip.emoji}>
              {chip.emoji}
              {chip.count > 1 && <small>{chip.count}</small>}
            </span>
          ))}
        </div>
      )}
      <div className="chat-time">
        {clockTime(m.createdAt)}
        {isMine && <DeliveryMark message={m} onRetry={props.onRetry} />}
      </div>
    </div>
  );
}
