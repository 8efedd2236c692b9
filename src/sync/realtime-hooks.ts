// The realtime poll offered to the cloud client's start-up through its hook.
import { hasHook, provideHook } from '../app/hooks';
import { startCloudRealtimePolling } from './realtime';

export function provideRealtimeHooks(): void {
  // a stand-in provided before start-up (a test's recorder) stays in place
  if (!hasHook('startCloudRealtimePolling')) provideHook('startCloudRealtimePolling', startCloudRealtimePolling);
}
