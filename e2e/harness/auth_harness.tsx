/**
 * The page of the browser tests of the login prompt and the reset-password route (e2e/auth.spec.ts): the app's
 * own state holders, routes and toast layer over a guest page that opens them (no screen of the app does yet).
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/config/app_theme';
import { appProviders, generateRoute, namedRoutes } from '../../src/kestrune_app';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { ProviderScope } from '../../src/toolkit/provider_scope';
import { ToastHost } from '../../src/toolkit/toast_host';
import { showLoginPrompt } from '../../src/widgets/login_prompt';

function GuestHome() {
  const navigator = useNavigator();
  const [closed, setClosed] = useState(0);
  return (
    <div data-screen="guest-home" style={{ height: '100%', padding: 16, color: '#fff' }}>
      <h1>Guest</h1>
      <button
        type="button"
        onClick={async () => {
          await showLoginPrompt(navigator);
          setClosed((n) => n + 1);
        }}
      >
        Like
      </button>
      <p>Prompt closed {closed} times</p>
      <button type="button" onClick={() => void navigator.pushNamed('/reset-password')}>
        Reset password
      </button>
    </div>
  );
}

const root = document.body.appendChild(document.createElement('div'));
root.id = 'root';
createRoot(root).render(
  <ProviderScope providers={appProviders}>
    <Navigator home={<GuestHome />} routes={namedRoutes} onGenerateRoute={generateRoute} handleSystemBack />
    <ToastHost />
  </ProviderScope>,
);
