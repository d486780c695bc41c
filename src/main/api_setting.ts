/*
 * Gathers the configured address, the page's origin in a browser, the development server's host
 * and the development flag, and lets `resolveApiBaseUrl` decide.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { resolveApiBaseUrl, type BaseUrlCheck } from '../net/api_base_url';

export function apiBaseUrlSetting(): BaseUrlCheck {
  return resolveApiBaseUrl({
    configured: process.env.EXPO_PUBLIC_API_BASE_URL,
    webOrigin: Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
    devServerHost: Constants.expoConfig?.hostUri ?? undefined,
    isDev: __DEV__,
  });
}
