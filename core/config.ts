import Constants from 'expo-constants';

import { installedAppVersion } from './platform/device';

const DEFAULT_API_URL = 'http://localhost:8787';

/** A configured service URL with one trailing "/" removed. */
export function serviceOrigin(configured: string | undefined): string {
  return (configured || DEFAULT_API_URL).replace(/\/$/, '');
}

/** Service origin (scheme and host, no path), from the build setting EXPO_PUBLIC_API_URL. */
export const API_URL = serviceOrigin(process.env.EXPO_PUBLIC_API_URL);

/** Project id for the device push token, from the build setting EXPO_PUBLIC_PUSH_PROJECT_ID. */
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || null;

/** The build's version, else the one the system reports for the installed app, else "0.0.0". */
export function resolveAppVersion(configured?: string | null, installed?: string | null): string {
  return configured || installed || '0.0.0';
}

export const APP_VERSION = resolveAppVersion(Constants.expoConfig?.version, installedAppVersion());

export const PLATFORM = 'android';

export const CLIENT_HEADER_VALUE = `${PLATFORM}/${APP_VERSION}`;
