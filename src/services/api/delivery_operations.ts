import type { Id, JsonObject } from '../../models/json_reader';
import { apiPath, idSegment } from '../path_segment';
import { jsonNumber, type JsonBody } from './commerce_operations';
import { SellerOperations } from './seller_operations';

/**
 * The delivery partner console: registration, the dashboard and assignments, the hand-over code, the
 * availability switches, location updates while tracking and wallet withdrawals. The paths keep the
 * backend's underscores beside its hyphens.
 */
export class DeliveryOperations extends SellerOperations {
  async registerDeliveryPartner(registration: JsonBody): Promise<JsonObject> {
    return this._asMap(await this.post('/delivery/partners/', { body: registration }));
  }

  async getDeliveryDashboard(): Promise<JsonObject> {
    return this._asMap(await this.get('/delivery/dashboard/'));
  }

  async getDeliveryAssignments(): Promise<JsonObject> {
    return this._asMap(await this.get('/delivery/assignments/my_assignments/'));
  }

  async acceptDeliveryAssignment(assignmentId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/delivery/assignments/${idSegment(assignmentId)}/accept/`));
  }

  async rejectDeliveryAssignment(assignmentId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/delivery/assignments/${idSegment(assignmentId)}/reject/`));
  }

  async updateDeliveryStatus(assignmentId: Id, status: string): Promise<JsonObject> {
    const path = apiPath`/delivery/assignments/${idSegment(assignmentId)}/update_status/`;
    return this._asMap(await this.post(path, { body: { status } }));
  }

  async generateDeliveryOTP(assignmentId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/delivery/assignments/${idSegment(assignmentId)}/generate-otp/`));
  }

  /** The code goes out as the partner typed it. */
  async verifyDeliveryOTP(assignmentId: Id, code: string): Promise<JsonObject> {
    const path = apiPath`/delivery/assignments/${idSegment(assignmentId)}/verify-otp/`;
    return this._asMap(await this.post(path, { body: { otp: code } }));
  }

  async toggleDeliveryAvailable(): Promise<JsonObject> {
    return this._asMap(await this.post('/delivery/partners/toggle_available/'));
  }

  async toggleDeliveryActive(): Promise<JsonObject> {
    return this._asMap(await this.post('/delivery/partners/toggle_active/'));
  }

  /** Both coordinates go out as JSON numbers; one that is no finite number is refused before sending. */
  async updateDeliveryLocation(latitude: number, longitude: number): Promise<void> {
    const body = {
      latitude: jsonNumber(latitude, 'Invalid location.'),
      longitude: jsonNumber(longitude, 'Invalid location.'),
    };
    await this.post('/delivery/partners/update_location/', { body });
  }

  /** The amount goes out as a JSON number; one that is no finite number is refused before sending. */
  async requestDeliveryWithdrawal(amount: number): Promise<JsonObject> {
    const body = { amount: jsonNumber(amount, 'Invalid amount.') };
    return this._asMap(await this.post('/delivery/wallet/request_withdrawal/', { body }));
  }
}
