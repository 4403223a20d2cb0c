// The pieces the product and variant sheets share: the labelled field with its keystroke filter, the picker
// button, the type chips, the attribute editor, and closing one's own sheet.

import { useId, type ReactNode } from 'react';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { Route } from '../../toolkit/route';
import { PlusIcon, RemoveCircleIcon } from '../../widgets/icons';
import { isPresetUsed, presetOf, type AttributePreset } from './attribute_editor_rules';
import { acceptsEdit, type FieldFilter } from './product_form_rules';
import { editorActions, type AttributeEditing } from './variant_sheets_state';
import type { ProductType } from './add_product_sheet_state';

/** Closes `route` if it is still shown: popped when on top, else taken out. */
export function closeRoute(navigator: NavigatorState, route: Route<unknown>): void {
  // A pop takes away whatever lies on top, so it is used only when this route is the top one; with
  // a dialog above the sheet, a plain pop would close the dialog instead. A route that is neither
  // current nor active passes both tests by, and nothing happens.
  if (route.isCurrent) navigator.pop();
  else if (route.isActive) navigator.removeRoute(route);
}

/**
 * The caller owns the text: the field shows `value` and reports the whole new text through
 * `onChange`, never just the inserted part. When `allowComma` and `number` are both set,
 * `allowComma` wins for the filter and for the keyboard.
 */
export interface SheetFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  hint: string;
  /** Digits and commas only, on the text keyboard (prices). */
  allowComma?: boolean;
  /** Digits and points only, on the numeric keyboard (stocks). */
  number?: boolean;
  /**
   * Above 1 the field becomes a textarea with that many visible rows; it sets the height and does
   * not cap how many lines can be typed.
   */
  maxLines?: number;
}

/** A labelled, filled field of the sheets; a filtered field turns away a keystroke it does not take. */
export function SheetField({
  label,
  value,
  onChange,
  hint,
  allowComma = false,
  number = false,
  maxLines = 1,
}: SheetFieldProps) {
  // A generated id ties the label to its input and stays distinct for every mounted field, so two
  // fields with the same label do not clash.
  const id = useId();
  const filter: FieldFilter = allowComma ? 'digitsAndCommas' : number ? 'digitsAndPoints' : 'any';
  const change = (next: string) => {
    // The old `value` is what the edit is compared with. Going from "12" to "1a2" shares "1" in
    // front and "2" behind, so only "a" is judged and the digits filter refuses it. As the input
    // is controlled, leaving out `onChange` is enough for React to put the old text back.
    if (acceptsEdit(filter, value, next)) onChange(next);
  };
  return (
    <div className="sp-field">
      <label htmlFor={id}>{label}</label>
      {maxLines > 1 ? (
        <textarea id={id} rows={maxLines} placeholder={hint} value={value} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          id={id}
          placeholder={hint}
          value={value}
          inputMode={!allowComma && number ? 'decimal' : 'text'}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </div>
  );
}

/** A square icon button with its caption. */
export function SheetPickerButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap(): void }) {
  // The caption sits inside the button, so it is part of the tap area and gives the button its
  // accessible name.
  return (
    <button
      type="button"
      className="sp-picker"
      onClick={(e) => {
        // Without this, a click handler on an element around the button would run for the same
        // tap.
        e.stopPropagation();
        onTap();
      }}
    >
      <span className="sp-picker__box">{icon}</span>
      {label}
    </button>
  );
}

/**
 * A controlled pair of chips: the selected one follows `type` alone. Tapping the chip that is
 * already selected still calls `onChange`, with the same type.
 */
export function TypeChips({ type, onChange }: { type: ProductType; onChange(type: ProductType): void }) {
  return (
    <div className="sp-type">
      <span>Type:</span>
      {(['physical', 'digital'] as const).map((t) => (
        <button
          key={t}
          type="button"
          className={`sp-chip${t === type ? ' selected' : ''}`}
          aria-pressed={t === type}
          onClick={() => onChange(t)}
        >
          {t === 'physical' ? 'Physical' : 'Digital'}
        </button>
      ))}
    </div>
  );
}

/** The "Attributes" section: preset chips and key/value rows, drop-downs where a row names a preset. */
export function AttributeEditor({ editor, variant }: { editor: AttributeEditing; variant: 'custom' | 'manager' }) {
  // Rows are addressed by `row.id` in these actions, not by position, so a handler still means the
  // same row after another one is removed. Text inputs report through `type`, while drop-down
  // picks go through `chooseKey` and `change`.
  const actions = editorActions(editor);
  const { rows, presets } = editor;
  return (
    <section className="sp-attributes">
      <div className="sp-attributes__head">
        <h3>Attributes</h3>
        <button type="button" className="sp-link" onClick={actions.add}>
          <PlusIcon size={16} />
          Add
        </button>
      </div>
      <div className="sp-wrap">
        {presets.map((preset) => (
          <button
            key={preset.key}
            type="button"
            className={`sp-chip small${isPresetUsed(rows, preset) ? ' selected' : ''}`}
            aria-pressed={isPresetUsed(rows, preset)}
            onClick={() => actions.tapPreset(preset)}
          >
            {preset.key}
          </button>
        ))}
      </div>
      {rows.map((row, index) => {
        // This one lookup decides both cells of the row: drop-downs when a preset is found, free
        // inputs otherwise. The free inputs are uncontrolled and read `defaultValue` only on
        // mounting, so their React key joins the row's key and value: a render with other texts
        // mounts new inputs that show them. The NUL between the parts keeps "ab" + "c" apart from
        // "a" + "bc". The remove button needs a second row, so the last row stays.
        const preset = presetOf(row, presets);
        return (
          <div key={row.id} className="sp-attr-row" data-row={index}>
            <span className="sp-attr-row__key">
              {preset ? (
                <KeyDropDown
                  rowKey={row.key}
                  presets={presets}
                  onChoose={(p) => actions.chooseKey(row.id, p)}
                  onType={variant === 'manager' ? (key) => actions.type(row.id, { key }) : undefined}
                />
              ) : (
                <input
                  key={`${row.key}\u0000${row.value}`}
                  aria-label="Attribute key"
                  placeholder={variant === 'manager' ? 'Key (e.g. color)' : 'Key'}
                  defaultValue={row.key}
                  onChange={(e) => actions.type(row.id, { key: e.target.value })}
                />
              )}
            </span>
            <span className="sp-attr-row__value">
              {preset ? (
                <ValueDropDown
                  value={row.value}
                  preset={preset}
                  onChoose={(value) => actions.change(row.id, { value })}
                  onType={variant === 'manager' ? (value) => actions.type(row.id, { value }) : undefined}
                />
              ) : (
                <input
                  key={`${row.key}\u0000${row.value}`}
                  aria-label="Attribute value"
                  placeholder="Value"
                  defaultValue={row.value}
                  onChange={(e) => actions.type(row.id, { value: e.target.value })}
                />
              )}
            </span>
            {rows.length > 1 && (
              <button
                type="button"
                className="sp-attr-row__remove"
                aria-label="Remove attribute"
                onClick={() => actions.remove(row.id)}
              >
                <RemoveCircleIcon size={22} />
              </button>
            )}
          </div>
        );
      })}
    </section>
  );
}

/**
 * The key drop-down of a preset row. It shows the row's key when that is exactly a preset key; otherwise its
 * hint, or, in the manager's form, the key itself in a small field the seller can type in.
 */
function KeyDropDown({
  rowKey,
  presets,
  onChoose,
  onType,
}: {
  rowKey: string;
  presets: readonly AttributePreset[];
  onChoose(preset: AttributePreset): void;
  /**
   * Left out by the custom form, which then gets the bare drop-down even for a key that matches no
   * preset exactly.
   */
  onType?: (key: string) => void;
}) {
  // The comparison is exact, case included: with a preset "Color", a row key "color" gives ''.
  // That selects the disabled "Key" option, so the browser does not show the first preset as if it
  // had been chosen.
  const chosen = presets.some((p) => p.key === rowKey) ? rowKey : '';
  const select = (
    <select
      aria-label="Attribute key"
      value={chosen}
      onChange={(e) => {
        // The caller needs the whole preset, not just its key, so the option's value is looked up
        // again; a value that matches no preset is ignored.
        const preset = presets.find((p) => p.key === e.target.value);
        if (preset) onChoose(preset);
      }}
    >
      {chosen === '' && (
        <option value="" disabled>
          Key
        </option>
      )}
      {presets.map((p) => (
        <option key={p.key} value={p.key}>
          {p.key}
        </option>
      ))}
    </select>
  );
  if (chosen !== '' || !onType) return select;
  // The text input is uncontrolled, so it is keyed by `rowKey`: when a render brings another key,
  // a new input is mounted and shows it. The drop-down stays beside it for switching to a preset
  // key.
  return (
    <span className="sp-combo">
      <input
        key={rowKey}
        aria-label="Attribute key text"
        placeholder="Key"
        defaultValue={rowKey}
        onChange={(e) => onType(e.target.value)}
      />
      {select}
    </span>
  );
}

/**
 * The value cell of a preset row, built like the key drop-down, with the options taken from the
 * one preset the row matched.
 */
function ValueDropDown({
  value,
  preset,
  onChoose,
  onType,
}: {
  value: string;
  preset: AttributePreset;
  onChoose(value: string): void;
  /** The manager's form lets a value outside the preset be typed. */
  onType?: (value: string) => void;
}) {
  // A value outside the preset selects the disabled "Value" option. The row itself is not touched
  // by this; its value changes only when the seller picks or types one.
  const chosen = preset.values.includes(value) ? value : '';
  const select = (
    <select aria-label="Attribute value" value={chosen} onChange={(e) => onChoose(e.target.value)}>
      {chosen === '' && (
        <option value="" disabled>
          Value
        </option>
      )}
      {preset.values.map((v) => (
        <option key={v} value={v}>
          {v}
        </option>
      ))}
    </select>
  );
  // An exact preset value needs no text field, and without `onType` there is nowhere to send typed
  // text; in both cases the drop-down stands alone.
  if (chosen !== '' || !onType) return select;
  return (
    <span className="sp-combo">
      <input
        key={value}
        aria-label="Attribute value text"
        placeholder="Value"
        defaultValue={value}
        onChange={(e) => onType(e.target.value)}
      />
      {select}
    </span>
  );
}
