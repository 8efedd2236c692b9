import type { SessionRow } from '../repositories/sessions.js';
import { formatServerDateTime } from './server-datetime.js';

export interface SessionRecord {
  id: number;
  device_name: string;
  user_agent: string;
  ip: string;
  is_current: boolean;
  created_at: string;
  last_used_at: string;
}

export function toSessionRecord(session: SessionRow, currentId: number, zone: string): SessionRecord {
  return {
    id: session.id,
    device_name: session.device_name,
    user_agent: session.user_agent,
    ip: session.ip,
    is_current: session.id === currentId,
    created_at: formatServerDateTime(session.created_at, zone),
    last_used_at: formatServerDateTime(session.last_used_at, zone),
  };
}
