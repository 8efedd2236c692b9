// Which platform the update check is for, known without the check's own code: the web build
// is never checked, so it never fetches that code.
import { hasAndroidAppVersion, isChromeExtensionRuntimeAvailable } from '../platform/hosts';

export type UpdatePlatform = 'android' | 'extension' | 'web';

export function getRuntimePlatformForVersionCheck(): UpdatePlatform {
  if (hasAndroidAppVersion()) return 'android';
  if (isChromeExtensionRuntimeAvailable()) return 'extension';
  return 'web';
}
