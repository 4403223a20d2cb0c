import type { JsonObject } from '../../models/json_reader';
import { apiPath } from '../path_segment';
import { AuthOperations } from './auth_operations';

/**
 * The backend's `/notifications/` endpoints: the device's push token, the list and its unread counts, read marks
 * and the switches.
 */
export class NotificationOperations extends AuthOperations {
  async registerDeviceToken(token: string, platform: string): Promise<void> {
    await this.post('/notifications/register-token/', { body: { token, platform } });
  }

  async getNotifications(page: number): Promise<JsonObject> {
    return this._asMap(await this.get('/notifications/', { queryParams: { page: String(page) } }));
  }

  async getNotificationUnreadCount({ category }: { category?: string } = {}): Promise<JsonObject> {
    const queryParams = category === undefined ? undefined : { category };
    return this._asMap(await this.get('/notifications/unread-count/', { queryParams }));
  }

  async markNotificationRead(id: number): Promise<void> {
    await this.post(apiPath`/notifications/${id}/read/`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.post('/notifications/read-all/');
  }

  /**
   * Never served from the GET memo: every flip sends all the switches, so switches read from a memo of before the
   * last flip would write that flip back on the server with the next one.
   */
  async getNotificationPreferences(): Promise<JsonObject> {
    return this._asMap(await this.get('/notifications/preferences/', { cacheTtl: 0 }));
  }

  async updateNotificationPreferences(preferences: Readonly<Record<string, boolean>>): Promise<void> {
    await this.put('/notifications/preferences/', preferences);
  }
}
