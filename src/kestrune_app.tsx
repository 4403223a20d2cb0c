import { navigatorKey } from './services/push_service';
import { Navigator } from './toolkit/navigator';

export { navigatorKey };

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
