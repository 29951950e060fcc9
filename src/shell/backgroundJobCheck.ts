import { lookupText } from '@/i18n/lookup';
import { readStoredSignIn } from '@/identity/authClient';
import { callerOf, keptAccount } from '@/identity/keptAccountRecord';
import type { CallerIdentity } from '@/lib/callerIdentity';
import { getDeviceId } from '@/lib/deviceId';
import { logError } from '@/lib/log';
import {
  defineBackgroundCheck,
  registerBackgroundCheck,
  RUNS_BACKGROUND_CHECKS,
} from '@/platform/backgroundCheck';
import { readPreferredLanguageCode } from '@/platform/locales';
import { ensureNotificationChannel, postNotification } from '@/platform/notifications';
import {
  checkWrittenDownJobs,
  subscribeToLeftJobs,
  type JobNotices,
} from '@/services/jobFollowing';
import type { WrittenDownJob } from '@/services/writtenDownJobs';
import { TOOL_DESCRIPTORS } from '@/tools/toolDescriptors';
import { isResultBarred } from '@/tools/resultViewer/resultRule';
import { askForNotificationsOnce } from './notificationPermission';

export const JOB_CHECK_TASK = 'imvara.jobCheck';
/** As often as Android allows a background check. */
export const JOB_CHECK_INTERVAL_MINUTES = 15;
/**
 * How long one check may take before it finishes anyway: well inside what Android gives a
 * background run, and a check that never ended would hold back the next one.
 */
export const JOB_CHECK_DEADLINE_MS = 25_000;

/** The data a "ready" notification carries: the kept result it opens. */
export const KEPT_RESULT_DATA = 'keptResultId';

/**
 * The callers the check can name without a token refresh, which would need the sign-in library
 * and may rotate the session under the app: the device always, and the signed-in user while the
 * stored access token outlasts the check.
 */
async function namedCallers(
  validUntil: number,
): Promise<{ identity: CallerIdentity; accountCaller: string }[]> {
  const deviceId = await getDeviceId();
  const device = {
    identity: { getAccessToken: async () => undefined, user: null },
    accountCaller: callerOf(null, deviceId),
  };
  const signIn = await readStoredSignIn(validUntil);
  if (!signIn) return [device];
  const user = {
    identity: { getAccessToken: async () => signIn.accessToken, user: { id: signIn.userId } },
    accountCaller: callerOf(signIn.userId, deviceId),
  };
  return [user, device];
}

async function postReady(job: WrittenDownJob, keptId: string, locale: string): Promise<void> {
  try {
    // Where Android needs no question (before 13) the channel may not exist yet.
    await ensureNotificationChannel(lookupText(locale, 'App.Jobs.NotificationChannel'));
    await postNotification({
      title: lookupText(locale, 'App.Jobs.NotificationTitle'),
      body: lookupText(locale, TOOL_DESCRIPTORS[job.tool].recentResultsName),
      data: { [KEPT_RESULT_DATA]: keptId },
    });
  } catch (error) {
    logError('Cannot post a notification', error);
  }
}

async function askAboutJobs(now: number, deadlineMs: number): Promise<void> {
  const locale = readPreferredLanguageCode();
  const posts: Promise<void>[] = [];
  // A barred result is not kept, so there is nothing to open; a lost job is left for the app to
  // tell once it is in front.
  const notices: JobNotices = {
    onReady: (job, keptId) => {
      if (keptId) posts.push(postReady(job, keptId, locale));
    },
    onLost: () => undefined,
  };
  const callers = await namedCallers(now + deadlineMs);
  await Promise.all(
    callers.map(async ({ identity, accountCaller }) => {
      const account = await keptAccount(accountCaller);
      await checkWrittenDownJobs(identity, notices, (result) => isResultBarred(result, account), {
        evenIfShown: true,
        leavesLost: true,
      });
    }),
  );
  await Promise.all(posts);
}

/**
 * The background check: asks once about the written-down jobs of each caller it can name, keeps
 * each completed one in Recent results and posts "Your picture is ready" for it. It always
 * resolves, at the latest after `deadlineMs`; what it had not finished is asked about next time.
 */
export async function checkJobsInBackground(
  deadlineMs = JOB_CHECK_DEADLINE_MS,
  now = Date.now(),
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, deadlineMs);
  });
  const check = askAboutJobs(now, deadlineMs).catch((error: unknown) =>
    logError('The background job check failed', error),
  );
  await Promise.race([check, deadline]);
  clearTimeout(timer);
}

/**
 * Defines the background check and registers it with Android, and asks for notifications when
 * the user first leaves a running job. Runs as the code loads, also when the phone starts the app
 * for the check alone.
 */
export function startBackgroundJobCheck(): void {
  // Nothing to load at start where no check runs in the background, nor any notification to allow.
  if (!RUNS_BACKGROUND_CHECKS) return;
  defineBackgroundCheck(JOB_CHECK_TASK, () => checkJobsInBackground());
  registerBackgroundCheck(JOB_CHECK_TASK, JOB_CHECK_INTERVAL_MINUTES).catch((error: unknown) =>
    logError('Cannot register the background job check', error),
  );
  subscribeToLeftJobs(() => void askForNotificationsOnce());
}
