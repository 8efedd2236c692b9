// The account hub as one part fetched on first use: the panel with its sign-in screen, forms
// and pages, and the buttons they carry.
import { registerAccountPanelActions } from './panel-actions';
import { registerPushDeviceActions } from './push-devices';

export { renderCloudPanel } from './panel';
export { loadLegalDocuments } from './legal';

export function registerAccountHubActions(): void {
  registerAccountPanelActions();
  registerPushDeviceActions();
}
