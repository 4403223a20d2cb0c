/*
 * Feeds one-line sources to ESLint under chosen file paths and checks whether an import rule
 * reports them. The tables pair a path with a snippet: those of breaks must give one message each,
 * those of permitted imports none. Both suites go through the same helper and one shared ESLint
 * instance. The tables are built while the module loads, because `it.each` needs its rows before
 * any hook or test runs.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Lints deliberate breaks with the project's own config, so a direction that stops matching fails here.
const ROOT = join(__dirname, '..');
/**
 * Two rules share the work: the directions rule skips any source that doesn't start with a dot, so
 * a package import such as `react` in a service can only be caught by `no-restricted-imports`.
 */
const IMPORT_RULES = ['layers/import-directions', 'no-restricted-imports'];
/**
 * The probes import names they never use; without the filter, other configured rules could add
 * messages and upset the exact counts below.
 */
const eslint = new ESLint({ cwd: ROOT, ruleFilter: ({ ruleId }) => IMPORT_RULES.includes(ruleId) });

/**
 * The path only selects the config and anchors relative imports. The text linted is `code`, even
 * when `file` names a real file such as `fake-backend/world.ts`.
 */
async function flags(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * Read from disk, so a new folder under `src/screens` gets its break cases without an edit here;
 * plain files there are dropped.
 */
const AREAS = readdirSync(join(ROOT, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * The same target is reached from different depths and through different syntax: static, type-only
 * and dynamic imports, re-exports and `typeof import`. For instance, `../../models/user_model`
 * from `src/toolkit/gestures` and `../models/user_model` from `src/toolkit` both land on
 * `src/models/user_model`.
 */
const LAYER_BREAKS: [file: string, code: string][] = [
  ['src/toolkit/probe.ts', "import { UserModel } from '../models/user_model';"],
  ['src/toolkit/gestures/probe.ts', "import { UserModel } from '../../models/user_model';"],
  ['src/toolkit/probe.ts', "import { haptics } from '../platform/haptics';"],
  ['src/toolkit/gestures/probe.ts', "import { startApp } from '../../main';"],
  ['src/platform/probe.ts', "import { ApiService } from '../services/api_service';"],
  ['src/platform/probe.ts', "import { CameraService } from '../camera/camera_service';"],
  ['src/models/probe.ts', "import type { ApiService } from '../services/api_service';"],
  ['src/models/probe.ts', "export { FeedProvider } from '../providers/feed_provider';"],
  ['src/models/probe.ts', "import { Avatar } from '../widgets/avatar';"],
  ['src/models/probe.ts', "import { errorText } from '../utils/error_text';"],
  ['src/utils/probe.ts', "import { ApiService } from '../services/api_service';"],
  ['src/utils/probe.ts', "import type { AuthProvider } from '../providers/auth_provider';"],
  ['src/utils/probe.tsx', "import { Avatar } from '../widgets/avatar';"],
  ['src/services/probe.ts', "type Auth = typeof import('../providers/auth_provider');"],
  ['src/services/api/probe.ts', "export * from '../../widgets/avatar';"],
  ['src/services/probe.ts', "import { useState } from 'react';"],
  ['src/providers/probe.ts', "import { Avatar } from '../widgets/avatar';"],
  ['src/camera/probe.ts', "import { PostScreen } from '../screens/camera/post_screen';"],
  ['src/widgets/probe.tsx', "const cart = () => import('../screens/cart/cart_screen');"],
  ['src/utils/probe.ts', "import { openReels } from '../screens/video/reels_screen';"],
  ['src/config/probe.ts', "import { LoginScreen } from '../screens/auth/login_screen';"],
  ['src/providers/probe.ts', "import { appScreens } from '../app_screens';"],
];

const BACKEND_BREAKS: [file: string, code: string][] = [
  ['fake-backend/world.ts', "import { seedWorld } from './seed/world_seed';"],
  ['fake-backend/world.ts', "import type { RequestContext } from './request_context';"],
  ['fake-backend/probe_state.ts', "import type { World } from './world';"],
  ['fake-backend/sockets/probe_hub.ts', "import type { Control } from '../control';"],
];

/** An area another area may not import (every area may import screens/comments/). */
const other = (area: string) => (area === 'cart' ? 'shop' : 'cart');

/**
 * Two breaks per area, one sideways and one up. For `cart` the first is `../shop/probe_screen`,
 * for any other area `../cart/probe_screen`; the target need not exist, since the directions rule
 * compares paths only.
 */
const AREA_BREAKS: [file: string, code: string][] = AREAS.flatMap((area): [string, string][] => [
  [`src/screens/${area}/probe.tsx`, `import { Probe } from '../${other(area)}/probe_screen';`],
  [`src/screens/${area}/probe.tsx`, "import { appScreens } from '../../app_screens';"],
]);

describe('the import directions', () => {
  // Loading the config (its parser and plugins) is the slow part; it happens once, before the cases.
  beforeAll(() => eslint.calculateConfigForFile(join(ROOT, 'src/main.tsx')), 60_000);

  // The last two rows cover a nested folder and a detour: from `src/screens/video`,
  // `../../screens/cart/cart_screen` leaves `screens` and comes back into another area.
  it.each([
    ...LAYER_BREAKS,
    ...BACKEND_BREAKS,
    ...AREA_BREAKS,
    ['src/screens/home/parts/probe.tsx', "import { CartScreen } from '../../cart/cart_screen';"],
    ['src/screens/video/probe.tsx', "import { CartScreen } from '../../screens/cart/cart_screen';"],
  ])('flag %s: %s', async (file, code) => {
    // Exactly one: zero means no rule matched, two that the same import was reported twice.
    expect(await flags(file, code)).toHaveLength(1);
  });

  // Near neighbours of the breaks, which guard against patterns that are too wide. `export * from
  // '.'` resolves to `src/screens/home` itself, and `../home_post_card` from `parts` stays inside
  // its own area.
  it.each([
    ['src/screens/home/probe.tsx', "import { openProductPage } from '../product/routes';"],
    ['src/screens/home/probe.tsx', "const sheet = () => import('../comments/post_comments_screen');"],
    ['src/screens/home/parts/probe.tsx', "import { HomePostCard } from '../home_post_card';"],
    ['src/screens/home/probe.tsx', "export * from '.';"],
    ['src/screens/video/probe.tsx', "import { CameraService } from '../../camera/camera_service';"],
    ['src/screens/video/probe.tsx', "import { openCameraPost } from '../camera/routes';"],
    ['src/screens/shop/probe.tsx', "import { Avatar } from '../../widgets/avatar';"],
    ['src/widgets/probe.tsx', "import { AuthProvider } from '../providers/auth_provider';"],
    ['src/providers/probe.ts', "import { ApiService } from '../services/api_service';"],
    ['src/services/api/probe.ts', "import { UserModel } from '../../models/user_model';"],
    ['src/services/probe.ts', "import { pathSegments } from '../utils/route_paths';"],
    ['src/utils/probe.ts', "import { parseIsoDateTime } from '../models/json_reader';"],
    ['src/services/probe.ts', "import { testApi } from '../../fake-backend/test_api';"],
    ['src/toolkit/gestures/probe.ts', "import { ChangeNotifier } from '../change_notifier';"],
    ['src/kestrune_app.tsx', "import { appScreens } from './app_screens';"],
    ['fake-backend/world.ts', "import type { ChatHub } from './sockets/chat_hub';"],
    ['fake-backend/attempt_limits.ts', "import { HttpError } from './http_answer';"],
    ['fake-backend/routes/probe_routes.ts', "import type { World } from '../world';"],
  ])('let %s: %s', async (file, code) => {
    // Compared with an empty list rather than by length, so a failure prints the rule and message
    // that fired.
    expect(await flags(file, code)).toEqual([]);
  });
});
