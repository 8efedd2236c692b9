// The devices with reminders when the app is closed, on the sessions page: each one's name, and
// a button that stops reminders there. The list is asked of the server when the page is drawn,
// at most every half minute (the page is redrawn much more often).
import type { ApiReply } from '../api/api-error';
import { formatCloudError } from '../api/cloud-errors';
import { setCloudBusy, setCloudStatus } from '../app/cloud-status';
import { cloudActionButton, registerCloudAction } from '../app/dispatch';
import { createElement } from '../app/dom';
import { renderStep } from '../app/render';
import { pickLanguageText } from '../i18n/language';

import { listPushDevices, removePushDevice } from '../alarms/push-api';
import { PUSH_REMINDERS_LABEL } from '../alarms/push-reminder-setting';
import { forgetRemovedDevice } from '../alarms/push-reminders';
import { helpLine } from './form-fields';
import { formatSessionTime } from './sessions-page';
import { hubText } from './hub-texts';

const REFRESH_MS = 30_000;

const TEXTS = {
  help: {
    en: 'These devices get reminders even when the app is closed. Turn them on for a device in its app settings.',
    fa: 'این دستگاه‌ها حتی وقتی برنامه بسته است یادآوری می‌گیرند. برای هر دستگاه آن را در تنظیمات برنامه همان دستگاه روشن کنید.',
  },
  none: { en: 'No device has them turned on.', fa: 'هیچ دستگاهی آن را روشن نکرده است.' },
  remove: { en: 'Stop', fa: 'توقف' },
  removed: { en: 'That device gets no more reminders.', fa: 'آن دستگاه دیگر یادآوری نمی‌گیرد.' },
};

const devices: { items: ApiReply[]; fetchedAt: number; fetching: boolean } = { items: [], fetchedAt: 0, fetching: false };

async function fetchDevices(): Promise<void> {
  devices.fetching = true;
  try {
    devices.items = await listPushDevices();
  } catch {
    // the list stays as it was; the next draw asks again
  } finally {
    devices.fetching = false;
    devices.fetchedAt = Date.now();
    renderStep('cloudPanel');
  }
}

async function removeDevice(id: string | null): Promise<void> {
  if (!id) return;
  setCloudBusy(true);
  try {
    await removePushDevice(id);
    await forgetRemovedDevice(id);
    setCloudStatus(pickLanguageText(TEXTS.removed), false);
    devices.items = devices.items.filter((item) => String(item.id) !== id);
  } catch (error) {
    setCloudStatus(formatCloudError(error), true);
  } finally {
    setCloudBusy(false);
  }
}

export function registerPushDeviceActions(): void {
  registerCloudAction('remove-push-device', ({ id }) => removeDevice(id));
}

export function appendPushDevices(page: HTMLElement): void {
  if (!devices.fetching && Date.now() - devices.fetchedAt >= REFRESH_MS) void fetchDevices();
  const block = createElement('div', ['cloud-sessions', 'cloud-push-devices']);
  block.append(createElement('h3', 'cloud-subtitle', pickLanguageText(PUSH_REMINDERS_LABEL)), helpLine(pickLanguageText(TEXTS.help)));
  if (!devices.items.length) {
    block.append(helpLine(pickLanguageText(TEXTS.none)));
    page.append(block);
    return;
  }
  const list = createElement('ul', 'cloud-session-list');
  for (const device of devices.items) {
    const row = createElement('li', 'cloud-session');
    const details = createElement('div', 'cloud-session-details');
    const name = typeof device.device_label === 'string' && device.device_label ? device.device_label : hubText('otherSession');
    const label = createElement('span', 'cloud-session-device', device.is_current === true ? `${name} — ${hubText('currentSession')}` : name);
    label.dir = 'auto';
    details.append(label);
    const since = formatSessionTime(device.created_at);
    if (since) details.append(createElement('span', 'cloud-session-meta', since));
    row.append(details, cloudActionButton('remove-push-device', pickLanguageText(TEXTS.remove), String(device.id), 'danger'));
    list.append(row);
  }
  block.append(list);
  page.append(block);
}
