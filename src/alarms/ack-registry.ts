// The acknowledgement registry on the device, shared by every open instance of the page.
import type { TaskRecord } from '../app/task-types';
import { getStoredItem, setStoredItem } from '../platform/storage';
import { getOverdueAlarmAckKeys } from './ack-identity';
import type { AckRegistry } from './ack-registry-core';
import { readAckRegistry, recordAckKeys, registryHasAnyKey } from './ack-registry-core';

export const ALARM_ACK_REGISTRY_STORAGE_KEY = 'zeltaOverdueAlarmAckRegistryV1';

// the registry is read every second for every due task: parse it again only when the stored text changed
let readText: string | null | undefined;
let readValue: AckRegistry = {};

function currentRegistry(): AckRegistry {
  const raw = getStoredItem(ALARM_ACK_REGISTRY_STORAGE_KEY);
  if (raw !== readText) {
    readValue = readAckRegistry(raw);
    readText = raw;
  }
  return readValue;
}

/** Records the task's keys for its present due, stamped `atIso` (now when empty). */
export function markOverdueAlarmAcknowledged(task: TaskRecord, atIso: string = '', now: Date = new Date()): void {
  const keys = getOverdueAlarmAckKeys(task);
  if (keys.length === 0) return;
  const next = recordAckKeys(currentRegistry(), keys, atIso || now.toISOString(), now.getTime());
  const text = JSON.stringify(next);
  // a full storage is ignored; this instance still remembers until another one writes
  readValue = next;
  if (setStoredItem(ALARM_ACK_REGISTRY_STORAGE_KEY, text)) readText = text;
}

/** The task has a due and one of its keys is in the registry. */
export function isOverdueAlarmAcknowledgedInRegistry(task: TaskRecord): boolean {
  const keys = getOverdueAlarmAckKeys(task);
  return keys.length > 0 && registryHasAnyKey(currentRegistry(), keys);
}
