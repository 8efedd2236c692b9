// What the task server holds, asked over its own API beside the page: a session of the test's
// own (password sign-in), and the user's task list as the server reports it.
import type { ZeltaServer } from '../fixtures';

const API = '/servers/zelta/api/v1';

export interface ServerTask {
  id: number;
  title: string;
  status: string;
  due_at: string | null;
}

export interface ServerAccount {
  /** The user's tasks, deleted ones included (the server keeps reporting them as deleted). */
  tasks: () => Promise<ServerTask[]>;
  task: (title: string) => Promise<ServerTask | undefined>;
  /** A task added by another device of the user. */
  add: (title: string) => Promise<void>;
}

export async function openServerAccount(server: ZeltaServer, mobile: string, password: string): Promise<ServerAccount> {
  const login = await server.app.inject({
    method: 'POST',
    url: `${API}/auth/password-login`,
    payload: { mobile, password, device_name: 'Test probe' },
  });
  const token = (login.json() as { access_token?: unknown }).access_token;
  if (login.statusCode !== 200 || typeof token !== 'string') throw new Error(`test sign-in refused: ${login.body}`);
  const tasks = async (): Promise<ServerTask[]> => {
    const reply = await server.app.inject({ method: 'GET', url: `${API}/tasks`, headers: { authorization: `Bearer ${token}` } });
    if (reply.statusCode !== 200) throw new Error(`task list refused: ${reply.body}`);
    return (reply.json() as { items: ServerTask[] }).items;
  };
  const add = async (title: string): Promise<void> => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API}/tasks`,
      headers: { authorization: `Bearer ${token}` },
      payload: { client_uuid: `probe-${title}`, title },
    });
    if (reply.statusCode >= 300) throw new Error(`task refused: ${reply.body}`);
  };
  return { tasks, task: async (title) => (await tasks()).find((task) => task.title === title), add };
}
