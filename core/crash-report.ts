// What a crash report says and the one line it logs; the service client sends it (`reportCrash`).
import { CRASH_LIMITS, type CrashReport } from '../contract/requests';
import { APP_VERSION, PLATFORM } from './config';

/** The report of any thrown value, cut to the lengths the service accepts. */
export function crashReport(error: unknown): CrashReport {
  const value = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
    stack?: unknown;
  };
  const name = typeof value.name === 'string' && value.name ? value.name : 'Error';
  const message =
    typeof value.message === 'string' ? value.message : typeof error === 'string' ? error : '';
  const report: CrashReport = {
    platform: PLATFORM,
    appVersion: APP_VERSION,
    name: name.slice(0, CRASH_LIMITS.name),
    message: message.slice(0, CRASH_LIMITS.message),
  };
  if (typeof value.stack === 'string' && value.stack)
    report.stack = value.stack.slice(0, CRASH_LIMITS.stack);
  return report;
}

/** The one log line of a crash. */
export function crashLine(report: CrashReport): string {
  return `[crash] ${report.platform}/${report.appVersion} ${report.name}: ${report.message}`;
}
