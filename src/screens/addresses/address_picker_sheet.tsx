/*
 * Shows the saved addresses as a list in which one can be picked, and opens the address form to
 * add or edit. The list, the loading flag and the selection all come from the watched
 * `AddressProvider`; the sheet keeps no copy of its own. Picking stores the choice in that
 * provider and also pops the address as the sheet's result, so the code that opened the sheet
 * receives it directly.
 */
import { useEffect } from 'react';
import type { AddressModel } from '../../models/address_model';
import { platform } from '../../platform/platform_bundle';
import type { AddressProvider } from '../../providers/address_provider';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { DefaultPageRoute } from '../../toolkit/route';
import { EditIcon, LocationIcon, PlusIcon } from '../../widgets/icons';
import { AddressInputScreen } from './address_input_screen';
import './addresses.css';
import { ProgressView } from '../../widgets/progress_view';

/**
 * Keeps no state: `selected` drives the card's look and `aria-pressed`, and both taps are handed
 * to the sheet.
 */
function AddressCard({
  address,
  selected,
  onPick,
  onEdit,
}: {
  address: AddressModel;
  selected: boolean;
  onPick: () => void;
  onEdit: () => void;
}) {
  // The pick and the edit are two buttons side by side: a button cannot hold another.
  return (
    <div className={selected ? 'address-card address-card--selected' : 'address-card'} data-address-id={address.id}>
      <button type="button" className="address-card__pick" aria-pressed={selected} onClick={onPick}>
        <span className={selected ? 'address-radio address-radio--on' : 'address-radio'} aria-hidden="true" />
        <span className="row-texts address-card__body">
          <span className="address-card__head">
            <span className="address-card__name">{address.name}</span>
            <span className={address.addressType === 'work' ? 'address-tag address-tag--work' : 'address-tag'}>
              {address.typeLabel}
            </span>
            {address.isDefault && <span className="address-tag">Default</span>}
          </span>
          <span className="address-card__line">{address.fullAddress}</span>
          <span className="address-card__phone">{address.phone}</span>
        </span>
      </button>
      <button type="button" aria-label="Edit address" className="address-card__edit" onClick={onEdit}>
        <EditIcon size={18} />
      </button>
    </div>
  );
}

/** The sheet the buyer picks the delivery address in; it adds and edits addresses through the address form. */
export function AddressPickerSheet({ addresses }: { addresses: AddressProvider }) {
  const navigator = useNavigator();
  const holder = useWatch(addresses);
  // Starts the load in the next animation frame, after the effect has run, rather than during it.
  // If the sheet goes away before that frame, the cleanup cancels the request; a load that has
  // already begun is not stopped.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void addresses.loadAddresses());
    return () => cancelAnimationFrame(frame);
  }, [addresses]);

  // Called without an address by the add button and with one by a card's edit button. The pushed
  // route's result is not used here.
  const addOrEdit = (address?: AddressModel) =>
    void navigator.push<boolean>(new DefaultPageRoute(<AddressInputScreen addresses={addresses} address={address} />));
  // The selection is stored before the pop, so the provider already holds the new address when the
  // opener gets its result.
  const pick = (address: AddressModel) => {
    platform.haptics.light();
    addresses.selectAddress(address);
    navigator.pop(address);
  };

  // Loading is tested first, so the empty message appears only once no load is running, and a
  // reload shows the progress view in place of the cards. The selected card is found by id rather
  // than by object, so it stays marked if the list is rebuilt with new objects. The add button
  // sits outside these branches and is available in all of them.
  return (
    <div className="sheet-surface address-sheet" data-screen="address-picker">
      <div className="address-sheet__handle" />
      <h2 className="address-sheet__title">Deliver to</h2>
      <div className="address-sheet__divider" />
      <div className="scroll-column address-sheet__list">
        {holder.isLoading ? (
          <ProgressView />
        ) : holder.addresses.length === 0 ? (
          <div className="address-sheet__centre">
            <LocationIcon size={40} />
            <p>No saved addresses</p>
            <p className="address-dim">Add a delivery address to continue</p>
          </div>
        ) : (
          holder.addresses.map((a) => (
            <AddressCard
              key={String(a.id)}
              address={a}
              selected={holder.selectedAddress?.id === a.id}
              onPick={() => pick(a)}
              onEdit={() => addOrEdit(a)}
            />
          ))
        )}
      </div>
      <button type="button" className="address-sheet__add" onClick={() => addOrEdit()}>
        <PlusIcon size={18} /> Add New Address
      </button>
    </div>
  );
}
