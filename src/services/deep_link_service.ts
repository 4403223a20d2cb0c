import { BrowserIncomingLinks, type IncomingLinks } from '../platform/incoming_links';
import { usernameFormatError } from '../models/username_rule';
import { parseInteger, pathSegments, segment } from '../utils/route_paths';

/** What link routing needs of a navigator. */
export interface LinkNavigator {
  pushNamed(name: string): unknown;
}

/** One-segment web links that are pages of the web site, never user names. */
export const RESERVED_WORDS: ReadonlySet<string> = new Set([
  'share',
  'video',
  'product',
  'shop',
  'thread',
  'drop',
  'help',
  'report',
  'download',
  'login',
  'signup',
  'settings',
  'community',
  'post',
  'user',
]);

/**
 * The files the site serves at its root (the built page and what `public/` holds there): a link to one of them
 * reaches the file, never the app, so it is no user name either.
 */
export const SITE_ROOT_FILES: ReadonlySet<string> = new Set(['index.html', 'manifest.webmanifest', 'sw.js']);

/** Positive whole numbers only, written back in plain decimal. */
function positiveId(id: string | undefined): number | null {
  const n = parseInteger(id);
  return n !== null && n > 0 ? n : null;
}

/**
 * The route a link opens, or null when it opens nothing. App links ("quorvex:") and web links (http, https)
 * are read by their path alone; the host is never looked at.
 */
export function routeForLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const segments = pathSegments(url.pathname);
  if (!segments || segments.length === 0) return null;
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'quorvex') return _appLinkRoute(segments);
  if (scheme === 'https' || scheme === 'http') return _webLinkRoute(segments);
  return null;
}

// The open operations: each takes what the link carried and gives the route to push (null: nothing).

type _Opener = (id: string | undefined) => string | null;

/** A route for a positive whole-number id below `base`. */
function _numberedRoute(base: string): _Opener {
  return (id) => {
    const n = positiveId(id);
    return n !== null ? `${base}/${n}` : null;
  };
}

// The shell opens on the short-video tab; the id itself is not used.
const _videoRoute: _Opener = (id) => (positiveId(id) !== null ? '/home' : null);
const _productRoute: _Opener = (slug) => (slug ? `/product/${segment(slug)}` : null);
const _profileRoute: _Opener = (name) => (name ? `/profile/${segment(name)}` : null);

const _openers: ReadonlyMap<string, _Opener> = new Map([
  ['video', _videoRoute],
  ['product', _productRoute],
  ['shop', _numberedRoute('/shop')],
  ['post', _numberedRoute('/post')],
  ['thread', _numberedRoute('/post')],
  ['community', _numberedRoute('/community')],
  ['user', _profileRoute],
  ['profile', _profileRoute],
]);

/** The link types each kind of link may open. */
const _appLinkTypes: ReadonlySet<string> = new Set(['video', 'product', 'user', 'post', 'shop', 'community']);
const _shareLinkTypes: ReadonlySet<string> = new Set(['video', 'product', 'shop', 'thread', 'post', 'user', 'profile']);
const _webLinkTypes: ReadonlySet<string> = new Set(['video', 'product', 'shop', 'post', 'community']);

/** Opens `type` with `id` when the kind of link allows that type. */
function _openType(allowed: ReadonlySet<string>, type: string | undefined, id: string | undefined): string | null {
  if (type === undefined || !allowed.has(type)) return null;
  return _openers.get(type)?.(id) ?? null;
}

function _appLinkRoute(segments: string[]): string | null {
  return _openType(_appLinkTypes, segments[0], segments[1]);
}

function _webLinkRoute(segments: string[]): string | null {
  if (segments[0] === 'share' && segments.length >= 3) return _openType(_shareLinkTypes, segments[1], segments[2]);
  if (segments.length >= 2) return _openType(_webLinkTypes, segments[0], segments[1]);
  // A shared profile link is the site address and the user name, which may hold dots.
  const name = segments[0].toLowerCase();
  if (RESERVED_WORDS.has(name) || SITE_ROOT_FILES.has(name) || usernameFormatError(name) !== null) return null;
  return _profileRoute(name);
}

/**
 * Turns the links that open the app into routes. Links are held until the first route decision has landed
 * (the splash calls `startRouting` when it hands over), so a link that arrives while the splash decides is
 * neither lost nor buried under the splash's own replacement; from then on each link is pushed at once on
 * the app's navigator, for the rest of the run.
 */
export class DeepLinkService {
  private static _instance?: DeepLinkService;

  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService(new BrowserIncomingLinks()));
  }

  private _subscription?: () => void;
  private _navigator?: () => LinkNavigator | null | undefined;
  private _routing = false;
  private readonly _held: string[] = [];

  constructor(private readonly links: IncomingLinks) {}

  /**
   * Asks for the launch link and listens for later ones. `navigator` gives the navigator to push on when a
   * link is routed (the app's one navigator, which outlives the splash). Calling it again only updates it.
   */
  init(navigator: () => LinkNavigator | null | undefined): void {
    this._navigator = navigator;
    if (this._subscription) return;
    this._subscription = this.links.subscribe((link) => this._handleUri(link));
    this.links.getInitialLink().then(
      (link) => {
        if (link) this._handleUri(link);
      },
      (e) => console.debug('[DeepLinkService] initial link failed: ', e),
    );
  }

  /** Routes the held links, in the order they came, and every later one at once. */
  startRouting(): void {
    this._routing = true;
    const held = this._held.splice(0);
    for (const route of held) this._push(route);
  }

  /** Stops listening; held links are dropped. */
  dispose(): void {
    this._subscription?.();
    this._subscription = undefined;
    this._held.length = 0;
  }

  /** The routes waiting for the first route decision. */
  get heldRoutes(): readonly string[] {
    return this._held;
  }

  _handleUri(link: string): void {
    const route = routeForLink(link);
    if (!route) return;
    if (this._routing) this._push(route);
    else this._held.push(route);
  }

  private _push(route: string): void {
    const navigator = this._navigator?.();
    if (!navigator) {
      console.debug('[DeepLinkService] no navigator for a link');
      return;
    }
    try {
      const pushed = navigator.pushNamed(route);
      if (pushed instanceof Promise) pushed.catch((e) => console.debug('[DeepLinkService] push failed: ', e));
    } catch (e) {
      console.debug('[DeepLinkService] push failed: ', e);
    }
  }
}
