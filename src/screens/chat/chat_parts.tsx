import { useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../models/json_reader';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch, type ChangeNotifier } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator_state';

/** What the product picker needs of a chat screen's state. */
export interface ProductSearch extends ChangeNotifier {
  readonly productResults: JsonObject[];
  readonly searchingProducts: boolean;
  openProductPicker(): void;
  searchProducts(text: string, sheetOpen: () => boolean): Promise<void>;
  sendProductMessage(productId: number): void;
}

/** Drags a message rightwards (up to 80 px); let go beyond 50 px, it starts a reply. */
export function SwipeToReply({ onReply, children }: { onReply(): void; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  return (
    <div
      className="chat-swipe"
      style={{ transform: `translateX(${offset}px)` }}
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => {
        if (start.current !== null) setOffset(Math.min(80, Math.max(0, e.clientX - start.current)));
      }}
      onPointerUp={() => {
        if (offset > 50) onReply();
        start.current = null;
        setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      {children}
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

function ProductPicker({ state, onPick }: { state: ProductSearch; onPick(id: number): void }) {
  const watched = useWatch(state);
  const open = useRef(true);
  return (
    <div className="chat-sheet" data-product-picker="" ref={(el) => void (open.current = el !== null)}>
      <div className="chat-sheet-title">Share a product</div>
      <input
        className="chat-sheet-search"
        placeholder="Search products..."
        onChange={(e) => void watched.searchProducts(e.target.value, () => open.current)}
      />
      {watched.searchingProducts ? (
        <div className="chat-sheet-centre">
          <span className="chat-spinner" />
        </div>
      ) : watched.productResults.length === 0 ? (
        <div className="chat-dim">Search for products to share</div>
      ) : (
        <div className="chat-product-grid">
          {watched.productResults.map((p) => (
            <button
              key={String(p.id)}
              type="button"
              className="chat-product-tile"
              onClick={() => typeof p.id === 'number' && onPick(p.id)}
            >
              <span>{typeof p.name === 'string' ? p.name : ''}</span>
              {p.price !== undefined && p.price !== null && (
                <span className="chat-product-price">₹{String(p.price)}</span>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The product a product message names, for its card; null when it cannot be read. */
export async function fetchMessageProduct(id: number): Promise<JsonObject | null> {
  try {
    return await ApiService.instance.getProductDetail(String(id));
  } catch {
    return null;
  }
}
