// The delivery console's readings of what the partner typed and of what the server sent.

import { isJsonObject, type JsonObject } from '../../models/json_reader';
import { errorText } from '../../utils/error_text';

/** A decimal number as typed, spaces around it allowed; null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** What a withdrawal sends: only an amount above 0; null sends nothing. */
export function withdrawalAmount(text: string | null): number | null {
  if (text === null) return null;
  const amount = parseDecimal(text);
  return amount !== null && amount > 0 ? amount : null;
}

export interface RegistrationFields {
  vehicleType: string;
  vehicleNumber: string;
  licenseNumber: string;
  phone: string;
  radius: string;
}

export const REQUIRED = 'This field is required';

/** The fields that fail their check (every one must hold more than spaces), with the message each shows. */
export function registrationErrors(fields: RegistrationFields): Partial<Record<keyof RegistrationFields, string>> {
  const errors: Partial<Record<keyof RegistrationFields, string>> = {};
  for (const key of Object.keys(fields) as (keyof RegistrationFields)[]) {
    if (fields[key].trim() === '') errors[key] = REQUIRED;
  }
  return errors;
}

/** The application as the server takes it: trimmed texts, the radius as a number (10 when unreadable). */
export function registrationBody(fields: RegistrationFields): JsonObject {
  return {
    vehicle_type: fields.vehicleType.trim(),
    vehicle_number: fields.vehicleNumber.trim(),
    license_number: fields.licenseNumber.trim(),
    phone: fields.phone.trim(),
    delivery_radius_km: parseDecimal(fields.radius) ?? 10,
  };
}

/** True when a failed dashboard read means the user is not a partner (yet). */
export function isNotAPartner(error: unknown): boolean {
  const text = errorText(error);
  return text.includes('Not a delivery partner') || text.includes('403');
}

/** An object under `key`, or an empty one. */
export function objectAt(source: JsonObject | null, key: string): JsonObject {
  const value = source?.[key];
  return isJsonObject(value) ? value : {};
}

export function numberAt(source: JsonObject, key: string, fallback = 0): number {
  const value = source[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textAt(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' ? value : undefined;
}

/** "₹" and two decimals. */
export function amountText(value: number): string {
  return `₹${value.toFixed(2)}`;
}

/** The four steps an assignment goes through, with their labels. */
export const ASSIGNMENT_STEPS: readonly (readonly [status: string, label: string])[] = [
  ['accepted', 'Accepted'],
  ['picked_up', 'Picked Up'],
  ['in_transit', 'Out for Delivery'],
  ['delivered', 'Delivered'],
];

const ASSIGNMENT_COLOURS: Readonly<Record<string, string>> = {
  assigned: 'var(--assignment-blue)',
  accepted: 'var(--assignment-teal)',
  picked_up: 'var(--assignment-orange)',
  in_transit: 'var(--assignment-purple)',
  delivered: 'var(--assignment-green)',
  failed: 'var(--assignment-red)',
};

export function _getStatusColor(status: string): string {
  return Object.hasOwn(ASSIGNMENT_COLOURS, status) ? ASSIGNMENT_COLOURS[status] : 'var(--assignment-grey)';
}

/** The status of an assignment, `assigned` when it has none. */
export function assignmentStatus(assignment: JsonObject): string {
  return typeof assignment.status === 'string' ? assignment.status : 'assigned';
}

/** PICKED UP for picked_up. */
export function statusChipText(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}

/** The position reached in the four steps; -1 for a status outside them. */
export function timelinePosition(status: string): number {
  return ASSIGNMENT_STEPS.findIndex(([s]) => s === status);
}

export type AssignmentAction = 'accept' | 'reject' | 'pickUp' | 'generateOtp' | 'outForDelivery' | 'verifyOtp';

/** The buttons an assignment offers in its status, in order. */
export function assignmentActions(status: string): AssignmentAction[] {
  switch (status) {
    case 'assigned':
      return ['accept', 'reject'];
    case 'accepted':
      return ['pickUp'];
    case 'picked_up':
      return ['generateOtp', 'outForDelivery'];
    case 'in_transit':
      return ['verifyOtp'];
    default:
      return [];
  }
}
