import { lookupText } from '@/i18n/lookup';
import type { Translation } from '@/i18n/TranslationProvider';
import { signInRefusalOf, signInRefusalText } from './signInRefusal';

const translateIn =
  (locale: string): Translation['translate'] =>
  (key, ...[values]) =>
    lookupText(locale, key, values);
const english = translateIn('en');

// The refusals the hosted sign-in service answers, with its own messages.
describe('a refusal of the sign-in service is told in plain words', () => {
  it.each([
    ['otp_expired', 'Token has expired or is invalid', 'That code is wrong or has expired.'],
    [
      'over_email_send_rate_limit',
      'For security purposes, you can only request this after 38 seconds.',
      'You can ask for a new code in 38 s.',
    ],
    [
      'over_email_send_rate_limit',
      'For security purposes, you can only request this after 1 second.',
      'You can ask for a new code in 1 s.',
    ],
    [
      'over_email_send_rate_limit',
      'For security purposes, an address gets 5 codes an hour; you can request another after 42 minutes.',
      'Too many codes were sent to this address. Please try again later.',
    ],
    [
      'over_email_send_rate_limit',
      'For security purposes, an address gets 5 codes an hour; you can request another after 20 seconds.',
      'Too many codes were sent to this address. Please try again later.',
    ],
    [
      'over_email_send_rate_limit',
      'Email rate limit exceeded',
      'Too many codes were sent to this address. Please try again later.',
    ],
    [
      'too_many_wrong_codes',
      'Too many wrong codes for this address; its codes are refused for 59 minutes.',
      'Too many wrong codes. Please try again later.',
    ],
    [
      'over_request_rate_limit',
      'Request rate limit reached: this client may ask for 30 codes a minute; ask again after 12 seconds.',
      'Too many requests. Please try again later.',
    ],
    [
      'validation_failed',
      'Unable to validate email address: invalid format',
      'Please enter a valid e-mail address.',
    ],
    ['email_address_invalid', 'Email address is invalid', 'Please enter a valid e-mail address.'],
    [
      'otp_disabled',
      'Signups not allowed for otp',
      'The sign-in service did not accept this. Please try again later.',
    ],
    [
      undefined,
      'Something else',
      'The sign-in service did not accept this. Please try again later.',
    ],
  ])('%s: "%s"', (code, message, told) => {
    expect(signInRefusalText(english, signInRefusalOf({ code, message }))).toBe(told);
  });

  it('fills the wait into the Italian text too', () => {
    const refusal = signInRefusalOf({
      code: 'over_email_send_rate_limit',
      message: 'For security purposes, you can only request this after 9 seconds.',
    });
    expect(signInRefusalText(translateIn('it'), refusal)).toBe(
      'Potrai chiedere un nuovo codice tra 9 s.',
    );
  });
});
