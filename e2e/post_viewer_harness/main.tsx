/**
 * A stand-alone page for the browser tests of the post viewer, built by e2e/posts.spec.ts. The product
 * page, which opens the viewer in the app, is not built yet; this page stands in for it: it asks for the first
 * page of the posts feed and opens the viewer over that list at the index the test names. It is no part of the app.
 */
import { createRoot } from 'react-dom/client';
import '../../src/config/app_theme';
import { appProviders, generateRoute, namedRoutes } from '../../src/kestrune_app';
import { PostDetailScreen } from '../../src/screens/post/post_detail_screen';
import type { PostMap } from '../../src/screens/post/post_map';
import { ApiService } from '../../src/services/api_service';
import { CacheService } from '../../src/services/cache_service';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { ProviderScope } from '../../src/toolkit/provider_scope';
import { ToastHost } from '../../src/toolkit/toast_host';
import { FadeScaleRoute } from '../../src/utils/page_transitions';

const posts: PostMap[] = [];
Object.assign(window, { viewerPosts: posts });

function Opener() {
  const navigator = useNavigator();
  const open = async () => {
    const index = Number(new URLSearchParams(location.search).get('index') ?? '0');
    const page = await ApiService.instance.getFeed('foryou', 1);
    posts.push(...(page.results as PostMap[]));
    void navigator.push(new FadeScaleRoute(<PostDetailScreen posts={posts} initialIndex={index} />));
  };
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void open()}>
        Open viewer
      </button>
    </div>
  );
}

void CacheService.instance.init().finally(() =>
  createRoot(document.getElementById('root')!).render(
    <ProviderScope providers={appProviders}>
      <Navigator home={<Opener />} routes={namedRoutes} onGenerateRoute={generateRoute} handleSystemBack />
      <ToastHost />
    </ProviderScope>,
  ),
);
