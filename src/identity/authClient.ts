import { createClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { ENV_VARS } from '../lib/config';
import { authSessionStorage } from '../platform/authSessionStorage';

/** The app's one client of the hosted sign-in service, shared by the session holder and login. */
export const authClient = createClient(ENV_VARS.SUPABASE_URL, ENV_VARS.SUPABASE_ANON_KEY, {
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
    void authClient.auth.startAutoRefresh();
  } else {
    void authClient.auth.stopAutoRefresh();
  }
});
