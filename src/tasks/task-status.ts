// The account status line for the task operations. It lives in the account panel; until the
// cloud client provides it, its messages go to the composer status line instead.
import { getHook } from '../app/hooks';
import { setTemporaryStatus } from '../app/status-line';

export function setAccountStatus(text: string, isError: boolean): void {
  const setCloudStatus = getHook('setCloudStatus');
  if (setCloudStatus) setCloudStatus(text, isError);
  else setTemporaryStatus(text);
}
