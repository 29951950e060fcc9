import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { ENV_VARS } from '../lib/config';
import { authSessionStorage } from '../platform/authSessionStorage';

let client: Promise<SupabaseClient> | undefined;

/**
 * The app's one client of the hosted sign-in service, shared by the session holder and login.
 * Its library is the largest the app carries, so it loads beside the first drawing, not before.
 */
export function loadAuthClient(): Promise<SupabaseClient> {
  client ??= import('@supabase/supabase-js').then(({ createClient }) => {
    const created = createClient(ENV_VARS.SUPABASE_URL, ENV_VARS.SUPABASE_ANON_KEY, {
      auth: {
        storage: authSessionStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
    });
    // Tokens are refreshed only while the app is in front; kept for the life of the process.
    AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void created.auth.startAutoRefresh();
      } else {
        void created.auth.stopAutoRefresh();
      }
    });
    return created;
  });
  return client;
}
