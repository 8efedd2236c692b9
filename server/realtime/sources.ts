import type { UserRow } from '../repositories/users.js';

/** The lists of the realtime reply that other resources fill; each is empty until one does. */
export interface RealtimeLists {
  requests: unknown[];
  incoming_tasks: unknown[];
  outgoing_tasks: unknown[];
  incoming_completion_events: unknown[];
  chat_threads: unknown[];
  chat_groups: unknown[];
}

export interface RealtimeContext {
  user: UserRow;
  /** Origin for absolute file addresses in records. */
  origin: string;
  now: number;
}

/** Gives some of the lists for one user; it must only read that user's own records. */
export type RealtimeSource = (context: RealtimeContext) => Promise<Partial<RealtimeLists>>;

export class RealtimeRegistry {
  private readonly sources: RealtimeSource[] = [];

  register(source: RealtimeSource): void {
    this.sources.push(source);
  }

  async assemble(context: RealtimeContext): Promise<RealtimeLists> {
    const lists: RealtimeLists = {
      requests: [],
      incoming_tasks: [],
      outgoing_tasks: [],
      incoming_completion_events: [],
      chat_threads: [],
      chat_groups: [],
    };
    for (const source of this.sources) Object.assign(lists, await source(context));
    return lists;
  }
}
