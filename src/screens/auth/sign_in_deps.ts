import { AppConfig } from '../../config/app_config';
import type { GoogleSignInClient } from '../../platform/google_sign_in';
import { createGoogleSignIn } from '../../platform/lazy_google_sign_in';
import { AuthProvider } from '../../providers/auth_provider';
import { chatSignIn } from '../../providers/chat_sign_in';
import { useWatch } from '../../toolkit/change_notifier';
import { useProviders, useRead } from '../../toolkit/provider_scope';

/**
 * A sign-in screen's own Google sign-in client, kept for the process (its code is fetched at the first sign-in):
 * scopes "email" and "profile", and the backend's client id, so that the ID token is issued for the backend.
 */
export function screenGoogleClient(): GoogleSignInClient {
  return createGoogleSignIn({ scopes: ['email', 'profile'], serverClientId: AppConfig.googleServerClientId });
}

/**
 * What the login and the registration view hand their state from the app: the auth holder (watched, so that the
 * view follows its work and its error), the chat's sign-in calls and the screen's Google client.
 */
export function useSignInDeps(google: GoogleSignInClient) {
  return { auth: useWatch(useRead(AuthProvider)), chat: chatSignIn(useProviders()), google };
}
