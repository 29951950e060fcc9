/*
 * Shows the auth provider's current session notice as translated text and hands its dismissal back
 * to the provider, which owns the state.
 */
import { useTranslation } from '@/i18n/TranslationProvider';
import type { TranslationKey } from '@/i18n/keys';
import { NoticeSnackbar } from '@/ui/NoticeSnackbar';
import { type SessionNotice, useAuth } from './AuthProvider';

/**
 * Typed over the whole union, so a notice added without a text does not compile.
 */
const NOTICE_TEXTS: Record<SessionNotice, TranslationKey> = {
  sessionEnded: 'App.SessionEnded',
  sessionNotStored: 'App.SessionNotStored',
};

/** What the session holder has to tell, over whichever screen is shown. */
export function SessionNoticeSnackbar() {
  const { translate } = useTranslation();
  const { sessionNotice, dismissSessionNotice } = useAuth();
  return (
    <NoticeSnackbar
      message={sessionNotice ? translate(NOTICE_TEXTS[sessionNotice]) : null}
      onDismiss={dismissSessionNotice}
    />
  );
}
