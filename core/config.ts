import Constants from 'expo-constants';

import { installedAppVersion } from './platform/device';

const DEFAULT_API_URL = 'http://localhost:8787';

/** The page's own origin when given, else the configured service URL, with one trailing "/" removed. */
export function serviceOrigin(configured: string | undefined, pageOrigin?: string): string {
  return (pageOrigin || configured || DEFAULT_API_URL).replace(/\/$/, '');
}

/**
 * A web build that the service itself serves (build setting EXPO_PUBLIC_API_SAME_ORIGIN=1) calls
 * the service on the page's own origin, so it works under any address the page was opened at.
 */
export function servedPageOrigin(
  sameOrigin = process.env.EXPO_PUBLIC_API_SAME_ORIGIN,
  page = (globalThis as { location?: { origin?: string } }).location,
): string | undefined {
  return sameOrigin === '1' ? page?.origin : undefined;
}

/**
 * Service origin (scheme and host, no path): the page's origin for a web build served by the
 * service, else the build setting EXPO_PUBLIC_API_URL.
 */
export const API_URL = serviceOrigin(process.env.EXPO_PUBLIC_API_URL, servedPageOrigin());

/** Project id for the device push token, from the build setting EXPO_PUBLIC_PUSH_PROJECT_ID. */
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || null;

/** The build's version, else the one the system reports for the installed app, else "0.0.0". */
export function resolveAppVersion(configured?: string | null, installed?: string | null): string {
  return configured || installed || '0.0.0';
}

export const APP_VERSION = resolveAppVersion(Constants.expoConfig?.version, installedAppVersion());

export const PLATFORM = 'android';

export const CLIENT_HEADER_VALUE = `${PLATFORM}/${APP_VERSION}`;
