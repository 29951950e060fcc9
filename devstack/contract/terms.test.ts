// The devstack keeps its own copy of what it shares with the app; a drift on either side fails here.
import * as appDefaults from '../../src/lib/defaults';
import * as appLimits from '../../src/services/limits';
import * as devstack from '../src/terms';

const appLimitValues: Record<string, unknown> = { ...appLimits };

describe('the devstack and the app agree on', () => {
  it.each([
    ['the service prefixes', devstack.SERVICE_PREFIXES, appDefaults.SERVICE_PREFIXES],
    ['the upload issuer path', devstack.UPLOAD_ISSUER_PATH, appDefaults.UPLOAD_ISSUER_PATH],
    ['the download issuer path', devstack.DOWNLOAD_ISSUER_PATH, appDefaults.DOWNLOAD_ISSUER_PATH],
    ['the public key', devstack.DEFAULT_ANON_KEY, appDefaults.DEFAULT_SUPABASE_ANON_KEY],
  ])('%s', (_term, devstackValue, appValue) => {
    expect(devstackValue).toEqual(appValue);
  });

  it.each(Object.entries(devstack.JOB_LIMITS))('the job limit %s', (name, value) => {
    expect(value).toEqual(appLimitValues[name]);
  });
});
