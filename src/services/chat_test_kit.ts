// What the chat tests against the in-process fake backend share: a signed-in REST client per phone, and the
// GET memo emptied between tests (it is process-wide and would carry one test's published keys into the next).

import { DEMO_PASSWORD } from '../../fake-backend/seed/users';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { ApiService } from './api_service';

export async function signedInApi(apiBaseUrl: string, username: string) {
  const api = new ApiService({
    http: new FetchHttpClient(),
    secureStorage: new FakeSecureStorage(),
    accounts: { updateActiveAccountTokens: async () => {} },
    baseUrl: apiBaseUrl,
  });
  const login = api._asMap(await api.post('/auth/login/', { body: { username, password: DEMO_PASSWORD } }));
  await api.setToken(login.access as string, login.refresh as string);
  return { api, user: login.user as { id: number; username: string } };
}

export function forgetRememberedAnswers(): void {
  new ApiService({
    http: new FetchHttpClient(),
    secureStorage: new FakeSecureStorage(),
    accounts: { updateActiveAccountTokens: async () => {} },
  }).clearCache();
}
