/*
 * Shows a product's variants as chips in a bottom sheet and hands the chosen one back to whoever
 * opened it. The rules module decides the opening selection, the chips, their notes and the
 * button; the sheet holds just the current selection. Tapping a chip changes that selection, and
 * confirming pops the sheet with it, which settles the promise of the opening function.
 */
import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ProductModel, ProductVariantModel } from '../../models/shop_model';
import { platform } from '../../platform/platform_bundle';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { ShoppingBagIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { confirmButton, firstSelection, offeredVariants, stockNote } from './variant_picker_rules';
import './shop_sheets.css';

/** Lets the buyer choose one active variant of a product; closes with it. */
export function VariantPickerSheet({ product }: { product: ProductModel }) {
  const navigator = useNavigator();
  // The initialiser runs on the first render alone, so a later render with another `product` keeps
  // the earlier selection.
  const [selected, setSelected] = useState(() => firstSelection(product.variants));
  const image = mediaUrl(product.image);
  // Derived anew on each render, so label and enabled state follow the selection without state of
  // their own.
  const button = confirmButton(selected);
  return (
    <div className="vp-sheet" data-screen="variant-picker">
      <div className="sheet-handle cat-sheet__handle" />
      <div className="vp-header">
        {image && <NetworkImage src={image} className="vp-header__image" error={<ShoppingBagIcon size={24} />} />}
        <div className="vp-header__text">
          <div className="vp-header__name">{product.name}</div>
          {selected && <div className="vp-header__price">{selected.formattedPrice}</div>}
        </div>
      </div>
      <h3>Select variant</h3>
      <div className="vp-chips">
        {offeredVariants(product.variants).map((v, i) => {
          const note = stockNote(v.stock);
          const out = v.stock < 1;
          // Compared by identity: selection and chips both come from `product.variants`, and
          // filtering keeps the same objects. When the opening selection is an inactive variant,
          // it has no chip and none is highlighted.
          const isSelected = v === selected;
          const className = ['vp-chip', isSelected && 'is-selected', out && 'is-out'].filter(Boolean).join(' ');
          return (
            <button
              key={String(v.id ?? i)}
              type="button"
              className={className}
              aria-pressed={isSelected}
              aria-disabled={out}
              onClick={() => {
                // `aria-disabled` only announces the state and the button still receives clicks,
                // so a sold-out chip has to be refused here.
                if (out) return;
                platform.haptics.selection();
                setSelected(v);
              }}
            >
              <span className="vp-chip__name">{v.name}</span>
              <span className="vp-chip__price">{v.formattedPrice}</span>
              {note && <span className={out ? 'vp-chip__note' : 'vp-chip__note is-low'}>{note}</span>}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="cat-sheet__apply"
        disabled={!button.enabled}
        onClick={() => {
          platform.haptics.medium();
          // The popped value becomes the result of the sheet's promise. The button is disabled
          // without a selection, so confirming passes on a variant.
          navigator.pop(selected);
        }}
      >
        {button.label}
      </button>
      <div className="vp-keyboard-space" />
    </div>
  );
}

/** Opens the picker for `product`; resolves with the chosen variant, or undefined when dismissed. */
export function showVariantPicker(
  navigator: NavigatorState,
  product: ProductModel,
): Promise<ProductVariantModel | undefined> {
  return showModalBottomSheet<ProductVariantModel>(navigator, () => <VariantPickerSheet product={product} />, {
    isScrollControlled: true,
  });
}
