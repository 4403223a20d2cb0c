/*
 * Checks two things apart: which route a link opens, and when that route reaches the navigator.
 * The first part feeds links straight to routeForLink. The second runs DeepLinkService over a fake
 * link source and a recording navigator, in the order the service expects: init, links arriving,
 * startRouting, dispose.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeIncomingLinks } from '../platform/incoming_links';
import { DeepLinkService, routeForLink, SITE_ROOT_FILES } from './deep_link_service';

const web = (path: string) => `https://quorvex.in${path}`;

describe('routeForLink', () => {
  it.each([
    // the share form
    [web('/share/thread/42'), '/post/42'],
    [web('/share/post/007'), '/post/7'],
    [web('/share/video/15'), '/home'],
    [web('/share/product/blue-mug'), '/product/blue-mug'],
    [web('/share/shop/3'), '/shop/3'],
    [web('/share/user/Bob'), '/profile/Bob'],
    [web('/share/profile/Bob'), '/profile/Bob'],
    [web('/share/community/5'), null],
    [web('/share/video'), null],
    // two segments
    [web('/post/007'), '/post/7'],
    [web('/video/15'), '/home'],
    [web('/video/0'), null],
    [web('/video/-3'), null],
    [web('/shop/abc'), null],
    [web('/shop/12'), '/shop/12'],
    [web('/community/12'), '/community/12'],
    [web('/product/blue-mug?ref=share'), '/product/blue-mug'],
    [web('/user/bob'), null],
    // one segment: a user name as registration accepts one, unless reserved or a file of the site
    [web('/Alice'), '/profile/alice'],
    [web('/help'), null],
    [web('/Share'), null],
    [web('/john.doe'), '/profile/john.doe'],
    [web('/ravi%2Ekumar'), '/profile/ravi.kumar'],
    [web('/priya_s.88'), '/profile/priya_s.88'],
    [web('/ab'), null],
    [web('/a@b.in'), null],
    [web('/.hidden'), null],
    [web('/john.'), null],
    [web('/john..doe'), null],
    [web('/john__doe'), null],
    [web('/john-doe'), null],
    [web('/a%2Fb'), null],
    [web('/ravi%2Fkumar'), null],
    [web('/sw.js'), null],
    [web('/Manifest.webmanifest'), null],
    [web('/index.html'), null],
    [web('/' + 'x'.repeat(31)), null],
    [web('/' + 'x'.repeat(30)), '/profile/' + 'x'.repeat(30)],
    [web('/'), null],
    ['http://quorvex.in/post/9', '/post/9'],
    // app links: the host is never looked at, only the path counts
    ['quorvex://app/community/12', '/community/12'],
    ['quorvex://app/user/Bob', '/profile/Bob'],
    ['quorvex://app/video/4', '/home'],
    ['quorvex://app/12', null],
    ['quorvex://community/12', null],
    ['quorvex://app/drop/1', null],
    // other schemes and garbage
    ['ftp://quorvex.in/post/42', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
    [web('/product/%E0%A4'), null],
  ])('%s → %s', (link, route) => {
    expect(routeForLink(link)).toBe(route);
  });

  // index.html is added by hand because it is the built page and does not lie in `public/`. A file
  // put there without an entry in SITE_ROOT_FILES fails here.
  it('knows every file the site serves at its root', () => {
    const publicRoot = readdirSync(new URL('../../public', import.meta.url), { withFileTypes: true });
    const files = publicRoot.filter((entry) => entry.isFile()).map((entry) => entry.name);
    expect([...SITE_ROOT_FILES].sort()).toEqual(['index.html', ...files].sort());
  });

  // The slash has to stay percent-encoded; a bare one would split the slug into two route
  // segments.
  it('keeps an odd product slug inside one route segment', () => {
    expect(routeForLink(web('/product/a%2Fb'))).toBe('/product/a%2Fb');
  });
});

class RecordingNavigator {
  pushed: string[] = [];
  pushNamed(name: string) {
    this.pushed.push(name);
  }
}

describe('DeepLinkService', () => {
  // A zero timeout runs after pending promise callbacks, so the launch link has been handled once
  // this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('holds the launch link and links that arrive while the first route is decided, then routes them in order', async () => {
    const links = new FakeIncomingLinks(web('/share/thread/42'));
    const nav = new RecordingNavigator();
    const service = new DeepLinkService(links);
    service.init(() => nav);
    // Without this wait the launch link would be held after the two emitted ones, and the order
    // checked below would differ.
    await flush();
    links.emit('quorvex://app/community/5');
    // This link opens no route, so it is dropped on arrival and never takes a place among the held
    // ones.
    links.emit(web('/help'));
    expect(nav.pushed).toEqual([]);
    expect(service.heldRoutes).toEqual(['/post/42', '/community/5']);

    service.startRouting();
    expect(nav.pushed).toEqual(['/post/42', '/community/5']);
    links.emit(web('/shop/3'));
    expect(nav.pushed).toEqual(['/post/42', '/community/5', '/shop/3']);
  });

  it('stops listening on dispose', async () => {
    const links = new FakeIncomingLinks();
    const nav = new RecordingNavigator();
    const service = new DeepLinkService(links);
    service.init(() => nav);
    // The second call replaces the navigator getter but must not subscribe again, or a link would
    // be routed twice.
    service.init(() => nav);
    expect(links.listenerCount).toBe(1);
    // Routing is on before dispose, so a link that still got through would be pushed at once;
    // otherwise the empty list below would prove nothing.
    service.startRouting();
    service.dispose();
    expect(links.listenerCount).toBe(0);
    links.emit(web('/post/1'));
    expect(nav.pushed).toEqual([]);
  });
});
