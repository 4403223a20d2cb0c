import { ApiService } from '../services/api_service';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The server cart. Nothing is loaded when it is created; the cart screens load it. */
export class CartProvider extends ChangeNotifier {
  private _isLoading = false;

  constructor(protected readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
}
