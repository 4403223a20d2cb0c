/*
 * Draws the variant choices of a product and reports taps to its parent. When at least one active
 * variant has attributes, each attribute becomes a block of swatches or text chips, and a tap is
 * resolved to a whole variant through the grouping rules; otherwise the variants themselves are
 * the chips. The selection is not kept here: it comes in as a prop, and the parent must pass the
 * reported variant back for the display to change. The only local state is whether a swatch shows
 * its tooltip.
 */
import { useState, type CSSProperties } from 'react';
import type { JsonValue } from '../../models/json_reader';
import type { ProductModel, ProductVariantModel } from '../../models/shop_model';
import { useLongPress } from '../../toolkit/gestures/long_press';
import { CheckCircleIcon } from '../../widgets/icons';
import {
  activeVariants,
  attributeLabel,
  isColourAttribute,
  optionState,
  swatchOf,
  valueText,
  variantChipNote,
  variantForTap,
  variantGroups,
  type VariantGroup,
} from './variant_groups';

interface SelectorProps {
  product: ProductModel;
  selected: ProductVariantModel | null;
  /**
   * Receives a complete variant, never a bare attribute value, so the parent can store it as it
   * is.
   */
  onSelect: (variant: ProductVariantModel) => void;
}

/** A colour swatch; a long press shows its value above it. */
function Swatch({
  value,
  selected,
  unavailable,
  onTap,
}: {
  value: JsonValue;
  selected: boolean;
  unavailable: boolean;
  onTap: () => void;
}) {
  const [tooltip, setTooltip] = useState(false);
  // The first callback shows the tooltip and the second hides it. The result is spread last on the
  // button, so a handler in it replaces one of the same name written earlier there.
  const press = useLongPress(
    () => setTooltip(true),
    () => setTooltip(false),
  );
  const text = valueText(value);
  // Known colours come with no initial, so the button is blank and its title and label carry the
  // name.
  const swatch = swatchOf(value);
  return (
    <span className="pp-swatch-box">
      <button
        type="button"
        title={text}
        aria-label={text}
        aria-pressed={selected}
        disabled={unavailable}
        className={selected ? 'pp-swatch selected' : 'pp-swatch'}
        style={{ '--swatch-colour': swatch.colour } as CSSProperties}
        onClick={onTap}
        onContextMenu={(e) => e.preventDefault()}
        {...press}
      >
        {swatch.initial}
      </button>
      {tooltip && (
        <span role="tooltip" className="pp-tooltip">
          {text}
        </span>
      )}
    </span>
  );
}

function GroupBlock({
  groups,
  group,
  selected,
  onSelect,
}: { groups: VariantGroup[]; group: VariantGroup } & Omit<SelectorProps, 'product'>) {
  // Decided once per group, so a block never mixes swatches with text chips.
  const swatches = isColourAttribute(group.name);
  return (
    <div role="group" aria-label={attributeLabel(group.name)}>
      <div className="pp-variant-label">{attributeLabel(group.name)}</div>
      <div className="pp-wrap pp-wrap--options">
        {group.options.map((option) => {
          // Stock is judged over every variant of the value, whatever the other groups have
          // chosen. A size with stocks 0 and 8 stays tappable, and one with 3 and 8 is marked low
          // because a single low variant is enough.
          const state = optionState(group, option, selected);
          const text = valueText(option.value);
          const choose = () => {
            // All groups are passed, not just this one, because the tap tries to keep the values
            // selected in the others.
            const variant = variantForTap(groups, group, option, selected);
            // Without a stocked variant there is nothing to choose and the current selection
            // stands.
            if (variant) onSelect(variant);
          };
          // Swatches have no room for a note: being sold out shows only through the disabled
          // button, and low stock is not passed on.
          if (swatches) {
            return (
              <Swatch
                key={text}
                value={option.value}
                selected={state.selected}
                unavailable={state.unavailable}
                onTap={choose}
              />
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
      <div className="pp-wrap pp-wrap--options">
        {variants.map((variant, i) => {
          const note = variantChipNote(variant);
          // Compared by id, not by object, so the chip stays marked when the selection comes from
          // another copy of the product.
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
  // With no active variant the whole block disappears, including the selected line, even if the
  // parent still passes a default choice.
  const active = activeVariants(product);
  if (active.length === 0) return null;
  // Empty only when no active variant carries an attribute; that is the one case where the plain
  // chips appear.
  const groups = variantGroups(product);
  return (
    <div className="pp-variants" aria-label="Select Variant">
      {groups.length > 0 ? (
        groups.map((group) => (
          <GroupBlock key={group.name} groups={groups} group={group} selected={selected} onSelect={onSelect} />
        ))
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
