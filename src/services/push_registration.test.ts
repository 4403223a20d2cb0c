/*
 * Drives the deferred start of the push service with fake starters: startPushAtSignIn only arms
 * it, and the first pushRegistration call runs it and keeps the promise for later calls.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { PushService } from './push_service';

// The module holds the one armed start of the process: each test takes a fresh copy.
let registration: typeof import('./push_registration');
beforeEach(async () => {
  // Without the reset the import gives the cached module, whose service promise from an earlier
  // test keeps a new starter from running.
  vi.resetModules();
  registration = await import('./push_registration');
});

it('starts the push service only when a signed-in user registers, once, and registers through it', async () => {
  const registered: string[] = [];
  const service = { registerAfterLogin: async () => registered.push('device') } as unknown as PushService;
  const start = vi.fn(async () => service);
  const started = registration.startPushAtSignIn(start);
  expect(start).not.toHaveBeenCalled();

  await registration.pushRegistration()!.registerAfterLogin();
  await registration.pushRegistration()!.registerAfterLogin();
  await expect(started).resolves.toBeUndefined();
  expect(start).toHaveBeenCalledOnce();
  expect(registered).toEqual(['device', 'device']);
});

it('passes a failed start on to start-up and to the registration', async () => {
  const started = registration.startPushAtSignIn(() => Promise.reject(new Error('chunk failed')));
  // The starter runs inside pushRegistration itself, so one rejected promise feeds both `attempt`
  // and `started`.
  const attempt = registration.pushRegistration()!.registerAfterLogin();
  await expect(started).rejects.toThrow('chunk failed');
  await expect(attempt).rejects.toThrow('chunk failed');
});
