import type { ProductModel, ProductVariantModel } from '../../models/shop_model';
import { CheckCircleIcon } from '../../widgets/icons';
import {
  activeVariants,
  attributeLabel,
  firstInStock,
  isColourAttribute,
  optionState,
  swatchOf,
  valueText,
  variantChipNote,
  variantGroups,
  type VariantGroup,
} from './variant_groups';

interface SelectorProps {
  product: ProductModel;
  selected: ProductVariantModel | null;
  onSelect: (variant: ProductVariantModel) => void;
}

function GroupBlock({ group, selected, onSelect }: { group: VariantGroup } & Omit<SelectorProps, 'product'>) {
  const swatches = isColourAttribute(group.name);
  return (
    <div role="group" aria-label={attributeLabel(group.name)}>
      <div className="pp-variant-label">{attributeLabel(group.name)}</div>
      <div className="pp-wrap" style={{ marginTop: 8 }}>
        {group.options.map((option) => {
          const state = optionState(group, option, selected);
          const text = valueText(option.value);
          const choose = () => {
            const variant = firstInStock(option.variants);
            if (variant) onSelect(variant);
          };
          if (swatches) {
            const swatch = swatchOf(option.value);
            return (
              <button
                key={text}
                type="button"
                title={text}
                aria-label={text}
                aria-pressed={state.selected}
                disabled={state.unavailable}
                className={state.selected ? 'pp-swatch selected' : 'pp-swatch'}
                style={{ background: swatch.colour }}
                onClick={choose}
              >
                {swatch.initial}
              </button>
            );
          }
          return (
            <button
              key={text}
              type="button"
              aria-pressed={state.selected}
              disabled={state.unavailable}
              className={state.selected ? 'pp-chip selected' : 'pp-chip'}
              onClick={choose}
            >
              <span>{text}</span>
              {state.unavailable ? (
                <span className="note">Unavailable</span>
              ) : (
                state.lowStock && <span className="note low">Low stock</span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function PlainChips({
  variants,
  selected,
  onSelect,
}: { variants: ProductVariantModel[] } & Omit<SelectorProps, 'product'>) {
  return (
    <div role="group" aria-label="Select variant">
      <div className="pp-variant-label">Select variant</div>
      <div className="pp-wrap" style={{ marginTop: 8 }}>
        {variants.map((variant, i) => {
          const note = variantChipNote(variant);
          const isSelected = selected !== null && selected.id === variant.id;
          return (
            <button
              key={String(variant.id ?? i)}
              type="button"
              aria-pressed={isSelected}
              disabled={variant.stock < 1}
              className={isSelected ? 'pp-chip selected' : 'pp-chip'}
              onClick={() => onSelect(variant)}
            >
              <span>{variant.name}</span>
              <span className="price">{variant.formattedPrice}</span>
              {note && <span className={note.soldOut ? 'note' : 'note low'}>{note.text}</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Attribute groups (colour swatches, text chips), or the variants themselves, and the chosen one. */
export function VariantSelector({ product, selected, onSelect }: SelectorProps) {
  const active = activeVariants(product);
  if (active.length === 0) return null;
  const groups = variantGroups(product);
  return (
    <div className="pp-variants" aria-label="Select Variant">
      {groups.length > 0 ? (
        groups.map((group) => <GroupBlock key={group.name} group={group} selected={selected} onSelect={onSelect} />)
      ) : (
        <PlainChips variants={active} selected={selected} onSelect={onSelect} />
      )}
      {selected && (
        <div className="pp-selected-line" data-testid="selected-variant">
          <CheckCircleIcon size={18} />
          <span>
            Selected: {selected.name} — {selected.formattedPrice}
          </span>
        </div>
      )}
    </div>
  );
}
