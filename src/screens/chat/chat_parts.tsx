import { useRef, useState, type ReactNode, type RefObject } from 'react';
import type { JsonObject } from '../../models/json_reader';
import type { MediaSource } from '../../platform/image_picker';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch, type ChangeNotifier } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator_state';
import {
  CameraIcon,
  CloseIcon,
  PhotoLibraryIcon,
  ReplyIcon,
  SearchIcon,
  SendFilledIcon,
  ShoppingBagIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { showActionSheet } from '../../widgets/sheets';
import type { ComposerState } from './chat_detail_screen_state';
import { firstProductImage, messageSummary } from './chat_format';

/** What the product picker needs of a chat screen's state. */
export interface ProductSearch extends ChangeNotifier {
  readonly productResults: JsonObject[];
  readonly searchingProducts: boolean;
  openProductPicker(): void;
  searchProducts(text: string, sheetOpen: () => boolean): Promise<void>;
  sendProductMessage(productId: number): void;
}

/** How far (px) a bubble follows a rightward drag. */
const SWIPE_MAX_PX = 80;
/** Let go beyond this (px), a swipe starts a reply. */
const SWIPE_REPLY_PX = 50;
/** The reply arrow shows behind the bubble from this far (px). */
const SWIPE_ARROW_PX = 10;

/**
 * Drags a message rightwards, up to 80 px; moving back to the left never takes the drag back. Let go beyond 50 px,
 * it starts a reply. From 10 px a reply arrow shows behind the bubble, coming in from the left as it fades in.
 */
export function SwipeToReply({ onReply, children }: { onReply(): void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const lastX = useRef<number | null>(null);
  const end = () => {
    lastX.current = null;
    setOffset(0);
  };
  return (
    <div
      className="chat-swipe"
      onPointerDown={(e) => (lastX.current = e.clientX)}
      onPointerMove={(e) => {
        if (lastX.current === null) return;
        const delta = e.clientX - lastX.current;
        lastX.current = e.clientX;
        if (delta > 0) setOffset((o) => Math.min(SWIPE_MAX_PX, o + delta));
      }}
      onPointerUp={() => {
        if (offset > SWIPE_REPLY_PX) onReply();
        end();
      }}
      onPointerCancel={end}
    >
      {offset > SWIPE_ARROW_PX && (
        <span
          className="chat-swipe-arrow"
          data-reply-arrow=""
          aria-hidden="true"
          style={{ left: offset * 0.5 - 40, opacity: Math.min(1, offset / SWIPE_MAX_PX) }}
        >
          <ReplyIcon size={22} color="var(--primary)" />
        </span>
      )}
      <div className="chat-swipe-child" style={offset > 0 ? { transform: `translateX(${offset}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}

/** The product picker sheet over a composer's product search; a tapped product goes out as a message. */
export function openProductPicker(state: ProductSearch, navigator: NavigatorState) {
  state.openProductPicker();
  void showModalBottomSheet(
    navigator,
    () => (
      <ProductPicker
        state={state}
        onPick={(id) => {
          navigator.pop();
          state.sendProductMessage(id);
        }}
      />
    ),
    {
      isScrollControlled: true,
    },
  );
}

const ProductTilePlaceholder = () => (
  <span className="chat-product-tile-placeholder">
    <ShoppingBagIcon size={28} />
  </span>
);

function ProductPicker({ state, onPick }: { state: ProductSearch; onPick(id: number): void }) {
  const watched = useWatch(state);
  const open = useRef(true);
  return (
    <div className="chat-sheet" data-product-picker="" ref={(el) => void (open.current = el !== null)}>
      <div className="chat-sheet-handle" />
      <div className="chat-sheet-heading">
        <ShoppingBagIcon size={20} color="var(--primary)" />
        <span className="chat-sheet-title" role="heading" aria-level={2}>
          Share a product
        </span>
      </div>
      <label className="chat-sheet-search-field">
        <SearchIcon size={18} />
        <input
          className="chat-sheet-search"
          placeholder="Search products..."
          onChange={(e) => void watched.searchProducts(e.target.value, () => open.current)}
        />
      </label>
      {watched.searchingProducts ? (
        <div className="chat-sheet-centre">
          <span className="chat-spinner" role="progressbar" aria-label="Searching products" />
        </div>
      ) : watched.productResults.length === 0 ? (
        <div className="chat-sheet-centre chat-dim">
          <ShoppingBagIcon size={40} />
          <span>Search for products to share</span>
        </div>
      ) : (
        <div className="chat-product-grid">
          {watched.productResults.map((p) => {
            const image = firstProductImage(p);
            return (
              <button
                key={String(p.id)}
                type="button"
                className="chat-product-tile"
                data-product-tile=""
                onClick={() => typeof p.id === 'number' && onPick(p.id)}
              >
                {image ? (
                  <NetworkImage
                    src={image}
                    className="chat-product-tile-image"
                    alt={typeof p.name === 'string' ? p.name : ''}
                    error={<ProductTilePlaceholder />}
                  />
                ) : (
                  <ProductTilePlaceholder />
                )}
                <span className="chat-product-tile-name">{typeof p.name === 'string' ? p.name : ''}</span>
                {p.price !== undefined && p.price !== null && (
                  <span className="chat-product-tile-price">₹{String(p.price)}</span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The photo button's sheet: a picture from the camera or from the gallery, sent once picked. */
function openPhotoSource(state: ComposerState, navigator: NavigatorState) {
  platform.haptics.light();
  const send = (source: MediaSource) => () => void state.pickAndSendPhoto(source);
  void showActionSheet(navigator, {
    label: 'Send a photo',
    rows: [
      { label: 'Camera', icon: <CameraIcon size={22} />, onTap: send('camera') },
      { label: 'Gallery', icon: <PhotoLibraryIcon size={22} />, onTap: send('gallery') },
    ],
  });
}

/** The product a product message names, for its card; null when it cannot be read. */
export async function fetchMessageProduct(id: number): Promise<JsonObject | null> {
  try {
    return await ApiService.instance.getProductDetail(String(id));
  } catch {
    return null;
  }
}

/** What the composer calls of a chat screen's state beyond the shared part. */
export interface ComposerView extends ComposerState {
  handleTextChange(text: string): void;
  sendMessage(): void;
}

/**
 * The composer under a chat: the reply bar, the product and photo buttons, the text field and send. `extra`
 * stands between the field and send (the one-to-one chat's voice button).
 */
export function ChatComposer({
  state,
  navigator,
  placeholder = 'Message...',
  plainReply = false,
  extra,
  inputRef,
}: {
  state: ComposerView;
  navigator: NavigatorState;
  /** The text field, for the list that closes the keyboard. */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  placeholder?: string;
  /** The reply bar's summary without the attachment glyphs, as the group chat shows it. */
  plainReply?: boolean;
  extra?: ReactNode;
}) {
  return (
    <div className="chat-composer">
      {state.replyTo && (
        <div className="chat-reply-bar" data-reply-bar="">
          <ReplyIcon size={18} color="var(--primary)" />
          <span className="chat-reply-name">{state.replyTo.senderUsername}</span>
          <span className="chat-reply-text">
            {plainReply ? messageSummary(state.replyTo, { plain: true }) : messageSummary(state.replyTo)}
          </span>
          <button type="button" aria-label="Cancel reply" onClick={() => state.cancelReply()}>
            <CloseIcon size={18} />
          </button>
        </div>
      )}
      <div className="chat-composer-row">
        <button
          type="button"
          aria-label="Share a product"
          className="chat-icon-button"
          onClick={() => openProductPicker(state, navigator)}
        >
          <ShoppingBagIcon size={20} />
        </button>
        <button
          type="button"
          aria-label="Send a photo"
          className="chat-icon-button"
          onClick={() => openPhotoSource(state, navigator)}
        >
          <CameraIcon size={20} />
        </button>
        <textarea
          ref={inputRef}
          className="chat-input"
          placeholder={placeholder}
          rows={1}
          value={state.text}
          onChange={(e) => state.handleTextChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              state.sendMessage();
            }
          }}
        />
        {extra}
        <button
          type="button"
          aria-label="Send"
          className={`chat-send ${state.hasText ? 'active' : ''}`}
          onClick={() => state.sendMessage()}
        >
          <SendFilledIcon size={20} />
        </button>
      </div>
    </div>
  );
}
