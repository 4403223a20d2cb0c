import { AddressModel } from '../models/address_model';
import type { Id, JsonObject, JsonValue } from '../models/json_reader';
import { ApiService } from '../services/api_service';
import type { JsonBody } from '../services/api/commerce_operations';
import type { AccountReset } from './account_reset';
import { AccountDataHolder } from './account_data_holder';
import { errorText } from '../utils/error_text';

/** What the address holder needs of the REST client. */
export interface AddressApi {
  getAddresses(): Promise<JsonValue[]>;
  createAddress(address: JsonBody): Promise<JsonObject>;
  updateAddress(addressId: Id, address: JsonBody): Promise<JsonObject>;
  clearCache(): void;
}

export interface AddressProviderDeps {
  api: AddressApi;
  accountReset: Pick<AccountReset, 'add'>;
}

/**
 * The signed-in user's delivery addresses and the one chosen for delivery. Additions and changes go to the
 * server first and are then mirrored here without a reload; `error` holds the text of the last refused one.
 */
export class AddressProvider extends AccountDataHolder {
  static readonly providerName = 'AddressProvider';

  private readonly _api: AddressApi;
  private _addresses: readonly AddressModel[] = [];
  private _selectedAddress: AddressModel | null = null;

  constructor(deps: Partial<AddressProviderDeps> = {}) {
    super(deps.accountReset);
    this._api = deps.api ?? ApiService.instance;
  }

  get addresses(): readonly AddressModel[] {
    return this._addresses;
  }

  /** The address orders are sent to. */
  get selectedAddress(): AddressModel | null {
    return this._selectedAddress;
  }

  /** The first address marked default, else the first address. */
  get defaultAddress(): AddressModel | null {
    return this._addresses.find((a) => a.isDefault) ?? this._addresses[0] ?? null;
  }

  /** Never fails: a failed load keeps the list and the selection. */
  async loadAddresses(): Promise<void> {
    await this._read(
      async () => {
        // The memo could answer with the list as it was before an address was just added or changed.
        this._api.clearCache();
        return (await this._api.getAddresses()).map((json) => AddressModel.fromJson(json));
      },
      (list) => {
        this._addresses = list;
        const selectedId = this._selectedAddress?.id;
        const fresh = selectedId === undefined ? undefined : list.find((a) => a.id === selectedId);
        this._selectedAddress = fresh ?? this.defaultAddress;
      },
      (e) => console.debug('[AddressProvider] load failed: ', e),
    );
  }

  /** The saved address, put first; selected when it is the default or the only one. Null when refused. */
  async addAddress(body: JsonBody): Promise<AddressModel | null> {
    try {
      const added = AddressModel.fromJson(await this._api.createAddress(body));
      this._addresses = [added, ...this._addresses];
      if (added.isDefault || this._addresses.length === 1) this._selectedAddress = added;
      this._error = null;
      this.notifyListeners();
      return added;
    } catch (e) {
      this._error = errorText(e);
      this.notifyListeners();
      return null;
    }
  }

  /** Replaces the address in place; a new default takes the flag from the others. */
  async updateAddress(id: Id, body: JsonBody): Promise<boolean> {
    let saved: AddressModel;
    try {
      saved = AddressModel.fromJson(await this._api.updateAddress(id, body));
    } catch (e) {
      // Kept so the form can say why the change was refused.
      this._error = errorText(e);
      return false;
    }
    this._addresses = this._addresses.map((a) => {
      if (a.id === id) return saved;
      return saved.isDefault && a.isDefault ? new AddressModel({ ...a, isDefault: false }) : a;
    });
    if (this._selectedAddress?.id === id) this._selectedAddress = saved;
    this._error = null;
    this.notifyListeners();
    return true;
  }

  selectAddress(address: AddressModel): void {
    this._selectedAddress = address;
    this.notifyListeners();
  }

  /** The addresses and the selection. */
  protected _forget(): void {
    this._addresses = [];
    this._selectedAddress = null;
  }
}
