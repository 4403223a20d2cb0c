import type { PushService } from './push_service';

// The push service and its set-up load in a chunk of their own once start-up has begun; the sign-in state
// holder, part of the core, finds the service here once that chunk has wired it.
let wired: (() => PushService) | null = null;

/** Called by the push set-up once the service's single instance can be had. */
export function wirePushRegistration(service: () => PushService): void {
  wired = service;
}

/** The push service once start-up has wired it, for registering the device after a sign-in; null before. */
export function pushRegistration(): PushService | null {
  return wired?.() ?? null;
}
