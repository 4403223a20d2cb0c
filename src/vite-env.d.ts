/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_ANON_KEY?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  /** "google" signs in through Google Identity Services; anything else uses the demo's fake sign-in. */
  readonly VITE_GOOGLE_SIGN_IN?: string;
  readonly VITE_RAZORPAY_KEY_ID?: string;
  /** "web" pays through the gateway's own web checkout; anything else uses the demo's stand-in gateway. */
  readonly VITE_PAYMENT_GATEWAY?: string;
  readonly VITE_WEB_LINK_ORIGIN?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  /** "web" receives push messages through web push; anything else uses the demo's push relay. */
  readonly VITE_PUSH_MESSAGING?: string;
  /** The public application-server key web push subscribes with. */
  readonly VITE_PUSH_VAPID_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
