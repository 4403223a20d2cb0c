import type { AddressModel } from '../models/address_model';
import { ApiService } from '../services/api_service';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The signed-in user's delivery addresses; empty until the address screens load them. */
export class AddressProvider extends ChangeNotifier {
  private _addresses: readonly AddressModel[] = [];
  private _selectedAddress: AddressModel | null = null;
  private _isLoading = false;

  constructor(protected readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get addresses(): readonly AddressModel[] {
    return this._addresses;
  }

  /** The address orders are sent to; none until the address screens choose one. */
  get selectedAddress(): AddressModel | null {
    return this._selectedAddress;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
}
