// The composer's sheets: where media comes from, and the tags of the user's own products.

import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ProductModel } from '../../models/shop_model';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import {
  AddCircleOutlineIcon,
  CameraIcon,
  CheckCircleFilledIcon,
  PhotoLibraryIcon,
  ShoppingBagIcon,
  VideocamIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import type { _CreateScreenState, SourceEntry } from './create_screen_state';
import { EmptyState } from '../../widgets/empty_state';

/**
 * SourceSheet looks up each entry's icon name here, so an entry stays plain data and carries no
 * component. Two names, video and videocam, lead to the same picture.
 */
const sourceIcons = {
  photos: PhotoLibraryIcon,
  video: VideocamIcon,
  camera: CameraIcon,
  videocam: VideocamIcon,
} as const;

/** A card of two or more choices; a tap closes the sheet with the entry's key. */
export function SourceSheet<K extends string>({ entries }: { entries: readonly SourceEntry<K>[] }) {
  // The sheet acts on nothing itself. A tap pops it with entry.key, for example the key of the
  // camera entry, and whoever opened the sheet gets that key as its result and does the work.
  const navigator = useNavigator();
  return (
    <div className="create-source-sheet" data-source-sheet="">
      <div className="create-sheet-handle" />
      {entries.map((entry) => {
        // The variable needs its capital letter: JSX reads a lower-case tag as the name of an HTML
        // element and would not draw the component held in it.
        const Icon = sourceIcons[entry.icon];
        return (
          <button
            key={entry.key}
            type="button"
            className="list-row create-source-entry"
            onClick={() => navigator.pop(entry.key)}
          >
            <Icon size={24} />
            <span>
              <span className="create-source-title">{entry.title}</span>
              {entry.subtitle && <span className="create-source-subtitle">{entry.subtitle}</span>}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The products of the user's shop, each tapped on or off the post. */
export function ProductTagSheet({ state }: { state: _CreateScreenState }) {
  // Ties redraws to the notifications of state. The state prop stays the same object when a tag is
  // toggled, so without this the ticks in the open sheet would not follow the taps.
  useWatch(state);
  // The function given to useState runs only on the first render, so the rows keep their order and
  // number while the sheet is open. A list assigned to state later shows at the next opening. The
  // ticks are not frozen this way, as they are read from state.productTags on every render.
  const [products] = useState(() => state.shopProducts);
  // Only numeric ids take part in tagging. A product with id 12 is ticked when the ids hold 12,
  // and a tap calls toggle(12). A product without a numeric id is still listed, but stays unticked
  // and ignores taps.
  return (
    <div className="sheet-surface create-tag-sheet" data-tag-sheet="">
      <div className="create-sheet-handle" />
      <h2>Tag Products</h2>
      {products.length === 0 ? (
        <EmptyState
          inFlow
          className="create-tag-empty"
          icon={<ShoppingBagIcon size={36} />}
          title="No products in your shop yet"
        />
      ) : (
        <div className="create-tag-list">
          {products.map((p) => (
            <TagRow
              key={String(p.id)}
              product={p}
              selected={typeof p.id === 'number' && state.productTags.ids.has(p.id)}
              onTap={() => typeof p.id === 'number' && state.productTags.toggle(p.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own. The tap goes out through onTap and the tick comes back through
 * selected, so the mark changes when the parent redraws with the new set of ids.
 */
function TagRow({ product, selected, onTap }: { product: ProductModel; selected: boolean; onTap(): void }) {
  // An empty result means there is no picture to load, and the bag icon takes its place. The same
  // icon is given to NetworkImage for a picture that exists but fails to load.
  const image = mediaUrl(product.image);
  return (
    <button type="button" className="list-row create-tag-row" data-selected={selected} onClick={onTap}>
      {image ? (
        <NetworkImage src={image} error={<ShoppingBagIcon size={20} />} className="create-tag-thumb" />
      ) : (
        <span className="create-tag-thumb">
          <ShoppingBagIcon size={20} />
        </span>
      )}
      <span className="create-tag-text">
        <span className="create-tag-name">{product.name}</span>
        <span className="create-tag-price">{product.formattedPrice}</span>
      </span>
      <span className="create-tag-mark">
        {selected ? <CheckCircleFilledIcon size={24} /> : <AddCircleOutlineIcon size={24} />}
      </span>
    </button>
  );
}
