import type { TranslationKey } from '@/i18n/keys';
import type { Translation } from '@/i18n/TranslationProvider';

type Translate = Translation['translate'];

/** The sign-in service's refusal, as its client reports it: the error code and its message. */
export interface ServiceRefusal {
  code?: unknown;
  message: string;
}

/** What a refusal means to the user, in the app's own words. */
export type SignInRefusal =
  | { kind: 'wrongCode' }
  | { kind: 'newCodeIn'; seconds: number }
  | { kind: 'tooManyWrongCodes' }
  | { kind: 'tooManyCodes' }
  | { kind: 'tooManyRequests' }
  | { kind: 'invalidEmail' }
  | { kind: 'refused' };

const TEXTS: Record<Exclude<SignInRefusal['kind'], 'newCodeIn'>, TranslationKey> = {
  wrongCode: 'tabs.account.LoginScreen.WrongCode',
  tooManyWrongCodes: 'tabs.account.LoginScreen.TooManyWrongCodes',
  tooManyCodes: 'tabs.account.LoginScreen.TooManyCodes',
  tooManyRequests: 'tabs.account.LoginScreen.TooManyRequests',
  invalidEmail: 'tabs.account.LoginScreen.InvalidEmail',
  refused: 'tabs.account.LoginScreen.Refused',
};

// The wait a send limit states, such as "you can only request this after 38 seconds".
const SECONDS_STATED = /\b(\d+)\s*seconds?\b/i;
const HOUR_STATED = /\bhour\b/i;

/**
 * The meaning of the service's refusal, read from its error code. The two limits on sending codes
 * to an address share one code and differ in the wait the message states: seconds for a resend
 * too soon, the hour's count for too many codes.
 */
export function signInRefusalOf({ code, message }: ServiceRefusal): SignInRefusal {
  switch (code) {
    case 'otp_expired':
      return { kind: 'wrongCode' };
    case 'too_many_wrong_codes':
      return { kind: 'tooManyWrongCodes' };
    case 'over_email_send_rate_limit': {
      const seconds = SECONDS_STATED.exec(message);
      return seconds && !HOUR_STATED.test(message)
        ? { kind: 'newCodeIn', seconds: Number(seconds[1]) }
        : { kind: 'tooManyCodes' };
    }
    case 'over_request_rate_limit':
      return { kind: 'tooManyRequests' };
    case 'email_address_invalid':
    case 'validation_failed':
      return { kind: 'invalidEmail' };
    default:
      return { kind: 'refused' };
  }
}

/** The refusal's text. */
export function signInRefusalText(translate: Translate, refusal: SignInRefusal): string {
  return refusal.kind === 'newCodeIn'
    ? translate('tabs.account.LoginScreen.NewCodeIn', { seconds: refusal.seconds })
    : translate(TEXTS[refusal.kind]);
}
