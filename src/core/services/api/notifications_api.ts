// The customer's notifications and their read marks.
import { AppNotification, asJsonObject } from '../../models';
import { apiPath } from '../../utils/path_segments';
import { ApiArea } from './api_area';
import { payloadOf, records } from './api_json';

/**
 * Reads the customer's notifications and marks one or all of them as read over the authenticated
 * client. The marking calls return nothing, so a caller holding a list must update or reload it.
 */
export class NotificationsApi extends ApiArea {
  async getNotifications(): Promise<AppNotification[]> {
    const { data } = await this.authenticatedClient.get<unknown>('/users/me/notifications');
    const payload = payloadOf(data);
    const payloadObject = asJsonObject(payload);
    // An object under "data" decides alone: if it has no "notifications", the result is empty and
    // the top-level key is not tried.
    const chosen =
      payloadObject !== null
        ? payloadObject.notifications
        : Array.isArray(payload)
          ? payload
          : asJsonObject(data)?.notifications;
    return Array.isArray(chosen) ? records(chosen, AppNotification.fromJson) : [];
  }

  async markNotificationRead(id: string): Promise<void> {
    await this.authenticatedClient.patch(apiPath`/users/me/notifications/${id}`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.authenticatedClient.patch('/users/me/notifications');
  }
}
