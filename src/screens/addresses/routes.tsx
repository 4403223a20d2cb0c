// How the cart and checkout open the address picker. The sheet and its form load with their own chunk.

import type { AddressModel } from '../../models/address_model';
import type { AddressProvider } from '../../providers/address_provider';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';

/** The delivery-address sheet over `addresses`; gives the address the buyer picked, or nothing when dismissed. */
export async function showAddressPicker(
  navigator: NavigatorState,
  addresses: AddressProvider,
): Promise<AddressModel | undefined> {
  const { AddressPickerSheet } = await import('./address_picker_sheet');
  return showModalBottomSheet<AddressModel>(navigator, () => <AddressPickerSheet addresses={addresses} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
