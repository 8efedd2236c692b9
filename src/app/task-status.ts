// The account status line for the task operations. It lives in the account panel; until the
// cloud client provides it, its messages go to the composer status line instead.
import { getHook } from './hooks';
import { setTemporaryStatus } from './status-line';

export function setAccountStatus(text: string, isError: boolean): void {
  const setCloudStatus = getHook('setCloudStatus');
  if (setCloudStatus) setCloudStatus(text, isError);
  else setTemporaryStatus(text);
}
