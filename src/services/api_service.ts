import { AppConfig } from '../config/app_config';
import { BrowserSecureStorage } from '../platform/browser_secure_storage';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { AccountService } from './account_service';
import { NotificationOperations } from './api/notification_operations';

/** The client's one road to the backend: the request pipeline plus every typed operation. */
export class ApiService extends NotificationOperations {
  private static _instance?: ApiService;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService({
      http: new FetchHttpClient(),
      secureStorage: new BrowserSecureStorage(),
      accounts: AccountService.instance,
      baseUrl: AppConfig.apiBaseUrl,
    }));
  }
}
