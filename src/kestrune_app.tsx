import { Navigator, NavigatorKey } from './toolkit/navigator';

/** The global key of the app's one navigator, for code that runs outside any screen (push taps, links). */
export const navigatorKey = new NavigatorKey();

function PlaceholderPage() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <img src="/icons/app_icon.svg" alt="Quorvex" width={96} height={96} />
    </main>
  );
}

/** The root view: the app's one navigator. The state holders, the route table and the observers join it as they are built. */
export function KestruneApp() {
  return <Navigator navigatorKey={navigatorKey} home={<PlaceholderPage />} handleSystemBack />;
}
