import type { PushService } from './push_service';

// The push service and its set-up are a chunk of their own, started once a user is signed in: a guest's visit
// never fetches them. Start-up leaves here how to start it; the sign-in state holder, part of the core, starts it
// through `pushRegistration` when it registers the device after a sign-in.
let startService: (() => void) | null = null;
let service: Promise<PushService> | null = null;

/**
 * Start-up's push step: `start` runs the first time a signed-in user needs the push service. Resolves once it has
 * been started; a failure to start it is passed on.
 */
export function startPushAtSignIn(start: () => Promise<PushService>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    startService = () => {
      service = start();
      service.then(() => resolve(), reject);
    };
  });
}

/** The device's push registration for a signed-in user, starting the push service on first use; null before start-up. */
export function pushRegistration(): { registerAfterLogin(): Promise<unknown> } | null {
  if (service === null) startService?.();
  const started = service;
  return started && { registerAfterLogin: () => started.then((s) => s.registerAfterLogin()) };
}
