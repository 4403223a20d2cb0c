/*
 * Runs CameraService against a fake camera platform, checking what the service reports and which
 * calls reached the fake's controllers. A test scripts the fake through `setup` (permission
 * answers, camera listings, abilities), drives the service, then reads `fake.last.calls`, which
 * records calls in order and starts with 'initialize'. The first group covers opening: permission,
 * listing retries and the waits between them. The second starts each test from a service already
 * opened on three cameras, held in the shared `ctx`; tests that need other abilities build their
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraFailure } from '../platform/camera';
import { FakeCameraPlatform } from '../platform/fake_camera';
import { CameraService } from './camera_service';

/**
 * Ids count from zero: cams(3) gives cam0, cam1 and cam2, the names the switching test expects.
 */
const cams = (n: number) => Array.from({ length: n }, (_, i) => ({ deviceId: `cam${i}`, label: `Camera ${i}` }));

function setup(configure: (fake: FakeCameraPlatform) => void = () => {}) {
  const fake = new FakeCameraPlatform();
  // The script is applied before the service exists, so the service never sees the fake half
  // configured.
  configure(fake);
  const waits: number[] = [];
  const service = new CameraService({
    camera: fake,
    // Notes the requested delay and resolves at once, so retry tests can check the delays without
    // spending them.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  let notified = 0;
  service.addListener(() => notified++);
  // `notifications` is a function because a plain number would be copied here and stay at 0.
  return { fake, service, waits, notifications: () => notified };
}

async function failureOf(work: Promise<unknown>): Promise<CameraFailure> {
  // Both outcomes become a value: work that unexpectedly succeeds gives null, which fails the
  // instance check below instead of passing unnoticed.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CameraFailure);
  return error as CameraFailure;
}

describe('CameraService.initialize', () => {
  it.each([
    ['permanentlyDenied', 'Camera permission permanently denied. Please enable it in app settings.'],
    ['denied', 'Camera permission was not granted.'],
    ['restricted', 'Camera permission was not granted.'],
  ] as const)('maps a %s answer to PERMISSION_DENIED', async (answer, description) => {
    const { service, fake } = setup((f) => {
      f.status = 'denied';
      f.requestAnswer = answer;
    });
    const failure = await failureOf(service.initialize());
    expect([failure.code, failure.description]).toEqual(['PERMISSION_DENIED', description]);
    expect(fake.requests).toBe(1);
    // No controller was created, so the refusal stopped the opening before any camera was touched.
    expect(fake.controllers).toHaveLength(0);
  });

  it('does not ask again for a granted permission and opens the first camera at its smallest zoom', async () => {
    const { service, fake, notifications } = setup(
      (f) => (f.abilities = { ...f.abilities, minZoom: 0.5, maxZoom: 10 }),
    );
    await service.initialize();
    expect(fake.requests).toBe(0);
    expect(service.isInitialized).toBe(true);
    expect([service.minZoom, service.maxZoom, service.currentZoom]).toEqual([0.5, 10, 0.5]);
    expect(fake.last.calls).toEqual(['initialize']);
    expect(notifications()).toBe(1);
  });

  it('retries the listing after 500 ms and succeeds on the second try', async () => {
    // The listings are answered in order: the first call throws, the second returns one camera,
    // hence a single wait.
    const { service, waits } = setup((f) => (f.listings = [new Error('busy'), cams(1)]));
    await service.initialize();
    expect(waits).toEqual([500]);
    expect(service.isInitialized).toBe(true);
  });

  it('gives up with NO_CAMERAS after three empty listings, waiting 500 then 1000 ms', async () => {
    const { service, waits, fake } = setup((f) => (f.listings = [[]]));
    const failure = await failureOf(service.initialize());
    expect([failure.code, failure.description]).toEqual(['NO_CAMERAS', 'No cameras available after 3 attempts']);
    // Three tries have only two gaps; nothing is waited for after the last one.
    expect(waits).toEqual([500, 1000]);
    expect(fake.listingCalls).toBe(3);
  });

  it("passes the third failed listing's own error on", async () => {
    const broken = new Error('enumerate failed');
    const { service } = setup((f) => (f.listings = [new Error('a'), new Error('b'), broken]));
    // `toBe` compares identity: the very error of the third listing must come out, not a
    // CameraFailure around it and not one of the earlier errors.
    await expect(service.initialize()).rejects.toBe(broken);
  });

  it('waits for real time between listings by default', async () => {
    vi.useFakeTimers();
    try {
      const fake = new FakeCameraPlatform();
      fake.listings = [[], cams(1)];
      // Built without `setup`, whose `wait` would replace the default delay under test.
      const service = new CameraService({ camera: fake });
      const done = service.initialize();
      // One millisecond short of the delay, only the first listing has happened; the next
      // millisecond releases the second. The async variant also lets pending promises run, which
      // the service needs to reach its timer.
      await vi.advanceTimersByTimeAsync(499);
      expect(fake.listingCalls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(fake.listingCalls).toBe(2);
    } finally {
      // Restored even when an expectation fails, since a later test waits on a real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('CameraService on an open camera', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(async () => {
    ctx = setup((f) => (f.listings = [cams(3)]));
    await ctx.service.initialize();
  });
  afterEach(() => ctx.service.dispose());

  it('steps through three cameras and back, carrying the flash mode over', async () => {
    const { service, fake } = ctx;
    const opened: string[] = [];
    for (let i = 0; i < 3; i++) {
      await service.switchCamera();
      opened.push(fake.last.camera.deviceId);
    }
    expect(opened).toEqual(['cam1', 'cam2', 'cam0']);
    // Four controllers exist by now, one from opening and three from switching; all but the
    // current one must be released.
    expect(fake.controllers.slice(0, 3).every((c) => c.disposed)).toBe(true);
    expect(fake.last.calls).toEqual(['initialize', 'flash auto']);
  });

  it('does nothing on a switch with one camera', async () => {
    const single = setup();
    await single.service.initialize();
    const before = single.notifications();
    await single.service.switchCamera();
    expect(single.fake.controllers).toHaveLength(1);
    expect(single.notifications()).toBe(before);
  });

  it('clamps the zoom to the camera range', async () => {
    // The fake's range ends at 4, so 5 is cut to 4 both in the call and in the reported zoom.
    await ctx.service.setZoom(5);
    expect(ctx.fake.last.calls).toContain('zoom 4');
    expect(ctx.service.currentZoom).toBe(4);
  });

  it('cycles the flash through the modes the camera takes', async () => {
    const modes: string[] = [];
    for (let i = 0; i < 4; i++) {
      ctx.service.cycleFlashMode();
      // The mode changes only after the camera has accepted it, so right after the call the
      // previous one still shows: 'auto' on the first pass, where modes[-1] is undefined.
      expect(ctx.service.flashMode).toBe(modes[i - 1] ?? 'auto');
      // Two microtask turns let the camera's answer reach the service; another await inside the
      // service could require more here.
      await Promise.resolve();
      await Promise.resolve();
      modes.push(ctx.service.flashMode);
    }
    expect(modes).toEqual(['always', 'torch', 'off', 'auto']);
  });

  it('moves past a flash mode the camera refuses instead of sticking on it', async () => {
    const noTorch = setup((f) => (f.abilities = { ...f.abilities, flashModes: ['off', 'auto', 'always'] }));
    await noTorch.service.initialize();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      noTorch.service.cycleFlashMode();
      // A timer turn runs after all pending microtasks, so the refusal has been handled however
      // many promise steps it takes.
      await new Promise((r) => setTimeout(r));
      seen.push(noTorch.service.flashMode);
    }
    // always, (torch refused: stays always), off, auto
    expect(seen).toEqual(['always', 'always', 'off', 'auto']);
  });

  it('keeps focus and exposure settings to what the camera accepts, and never throws', async () => {
    const plain = setup((f) => (f.abilities = { ...f.abilities, focusAndExposure: false }));
    await plain.service.initialize();
    await plain.service.setFocusPoint({ x: 0.5, y: 0.5 });
    await plain.service.lockExposure();
    await plain.service.setExposureOffset(0.5);
    // None of the three settings reached the controller, and a rejection from any of them would
    // have failed the test at its await.
    expect(plain.fake.last.calls).toEqual(['initialize']);

    await ctx.service.setFocusPoint({ x: 0.25, y: 0.75 });
    await ctx.service.setExposurePoint({ x: 0.25, y: 0.75 });
    await ctx.service.lockExposure();
    await ctx.service.unlockExposure();
    // Order matters: a point is set before its auto mode, and locking or unlocking handles
    // exposure before focus.
    expect(ctx.fake.last.calls.slice(1)).toEqual([
      'focus point 0.25,0.75',
      'focus auto',
      'exposure point 0.25,0.75',
      'exposure auto',
      'exposure locked',
      'focus locked',
      'exposure auto',
      'focus auto',
    ]);
  });

  it('guards pause, resume and stop by the recording state', async () => {
    const { service, fake } = ctx;
    // Calls that don't fit the state are mixed in: stop, resume and pause while idle, a second
    // start, a resume while running and a second pause. Only four calls may reach the camera.
    expect(await service.stopVideoRecording()).toBeNull();
    await service.resumeVideoRecording();
    await service.pauseVideoRecording();
    await service.startVideoRecording();
    await service.startVideoRecording();
    await service.resumeVideoRecording();
    await service.pauseVideoRecording();
    await service.pauseVideoRecording();
    // A paused recording still counts as recording.
    expect([service.isRecording, service.isPaused]).toEqual([true, true]);
    await service.resumeVideoRecording();
    const file = await service.stopVideoRecording();
    expect(file?.name).toBe('video_1.webm');
    expect([service.isRecording, service.isPaused]).toEqual([false, false]);
    expect(fake.last.calls.slice(1)).toEqual(['start', 'pause', 'resume', 'stop']);
  });

  it('does nothing on a camera that is still opening', async () => {
    // Set by hand to imitate an opening in progress; the fake's controller is ready, so only this
    // flag can hold the calls back.
    ctx.service.isInitialized = false;
    await ctx.service.startVideoRecording();
    await ctx.service.setZoom(2);
    expect(ctx.service.isRecording).toBe(false);
    expect(ctx.fake.last.calls).toEqual(['initialize']);
  });

  it('releases the camera once on dispose', () => {
    // Disposing must be repeatable: `afterEach` calls it a third time.
    ctx.service.dispose();
    ctx.service.dispose();
    expect(ctx.fake.last.disposed).toBe(true);
    expect(ctx.service.isDisposed).toBe(true);
  });
});
