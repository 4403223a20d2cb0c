import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

// How the build groups the app's modules into files. Left to itself the bundler makes a file of every set of
// modules that the same screens share, and the shell with its first tab came as about 40 small files, each a
// request and a preload link of its own. Three groups gather what the first screens load:
// - `core`: everything the page's entry imports, in the entry's own file (left alone, the bundler would move the
//   entry's modules that the shell uses too into small files of their own);
// - `start`: what both first screens, the shell's and the login screen's, need beyond the core;
// - `shell`: the rest of what the four-tab shell and its first tab need, in one file. Nothing the sign-in screens
//   import is in it, so that a guest never loads it: what only the other sign-in screens share with the shell
//   (the short-video glyphs, which icons.tsx re-exports) keeps a file of its own.
// Every other module keeps the bundler's own splitting: a screen area's chunk, or one shared by the areas using it.

type ChunkingContext = Parameters<Rolldown.CodeSplittingNameFunction>[1];

const ENTRY = ['index.html'];
/** The shell, its first tab, and the operations its first request needs (the entry fetches them on first call). */
const SHELL = [
  'src/screens/home/main_navigation.tsx',
  'src/screens/video/reels_screen.tsx',
  'src/services/api/video_operations.ts',
];
const LOGIN = ['src/screens/auth/login_screen.tsx'];
/** The screens a guest can open before signing in. */
const SIGN_IN = [
  ...LOGIN,
  'src/screens/auth/register_screen.tsx',
  'src/screens/auth/forgot_password_screen.tsx',
  'src/screens/auth/reset_password_screen.tsx',
];

/** The modules `roots` import statically, directly or through others, the roots included. */
function staticClosure(roots: readonly string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const queue = roots.map((path) => resolve(import.meta.dirname, '..', path));
  // A root that was moved or renamed would leave its group empty without a word.
  const missing = queue.find((id) => !ctx.getModuleInfo(id));
  if (missing) throw new Error(`chunk groups: ${missing} is not a module of this build`);
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The groups of one build. A group takes only the modules it names (not what they import): whatever a `shell`
 * module imports is in the core, in `start` or in `shell`, and whatever a `start` module imports is in the core or
 * in `start`, so no file imports one that imports it back.
 */
export function chunkGroups(): Rolldown.CodeSplittingGroup[] {
  // Worked out on the bundler's first question, when the module graph is complete.
  let groupOf: ((id: string) => string | null) | undefined;
  const name = (id: string, ctx: ChunkingContext): string | null => {
    if (!groupOf) {
      const entry = staticClosure(ENTRY, ctx);
      const shell = staticClosure(SHELL, ctx);
      const login = staticClosure(LOGIN, ctx);
      const signIn = staticClosure(SIGN_IN, ctx);
      groupOf = (module) => {
        if (entry.has(module)) return 'core';
        if (!shell.has(module) || (signIn.has(module) && !login.has(module))) return null;
        return login.has(module) ? 'start' : 'shell';
      };
    }
    return groupOf(id);
  };
  return [{ name, debugName: 'first screens', includeDependenciesRecursively: false }];
}
