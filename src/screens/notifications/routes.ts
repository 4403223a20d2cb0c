// What the notification centre needs before its code and first frame are there.

import { ApiService } from '../../services/api_service';
import { prefetch } from '../../services/prefetch';

/**
 * The centre's first page, asked as its route is pushed by a signed-in user (a guest's centre asks for nothing but
 * the login prompt).
 */
export function prefetchNotifications(): void {
  const api = ApiService.instance;
  if (api.heldTokens().access === null) return;
  prefetch(() => api.getNotifications(1));
}
