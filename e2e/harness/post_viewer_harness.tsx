// The page of the post viewer's browser tests in e2e/posts.spec.ts. The product page, which opens the viewer in the
// app, is not built yet, so this page stands in for it: `openViewer(index)` asks for the first page of the posts
// feed and opens the viewer over that list at `index`, the way the product page opens it over its own list.
import { createRoot } from 'react-dom/client';
import '../../src/config/app_theme';
import { appProviders, generateRoute, namedRoutes } from '../../src/kestrune_app';
import { PostDetailScreen } from '../../src/screens/post/post_detail_screen';
import type { PostMap } from '../../src/models/post_map';
import { ApiService } from '../../src/services/api_service';
import { CacheService } from '../../src/services/cache_service';
import { Navigator, NavigatorKey } from '../../src/toolkit/navigator';
import { ProviderScope } from '../../src/toolkit/provider_scope';
import { ToastHost } from '../../src/toolkit/toast_host';
import { FadeScaleRoute } from '../../src/utils/page_transitions';

const key = new NavigatorKey();
const posts: PostMap[] = [];

async function openViewer(index: number): Promise<void> {
  const page = await ApiService.instance.getFeed('foryou', 1);
  posts.push(...(page.results as PostMap[]));
  void key.currentState!.push(new FadeScaleRoute(<PostDetailScreen posts={posts} initialIndex={index} />));
}

Object.assign(window, { viewerPosts: posts, openViewer });

const root = document.body.appendChild(document.createElement('div'));
root.style.cssText = 'position: fixed; inset: 0;';
void CacheService.instance.init().finally(() =>
  createRoot(root).render(
    <ProviderScope providers={appProviders}>
      <Navigator
        navigatorKey={key}
        home={<div data-harness-ready="" />}
        routes={namedRoutes}
        onGenerateRoute={generateRoute}
        handleSystemBack
      />
      <ToastHost />
    </ProviderScope>,
  ),
);
