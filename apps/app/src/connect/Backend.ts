import type { Account, Functions } from 'appwrite';

/** The signed-in account as far as this client cares. */
export interface BackendAccount {
  id: string;
  email: string;
  phone: string;
}

export interface BackendSession {
  id: string;
  userId: string;
  current: boolean;
}

/** A failed backend call: the backend's message and HTTP code (0 when the backend was not reached). */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The message of a call that never reached the backend. */
export const CONNECTION_FAILED = 'Connection failed';

/** The sign-in backend calls the connection manager relies on. Every failure rejects with a BackendError. */
export interface Backend {
  getAccount(): Promise<BackendAccount>;
  listSessions(): Promise<BackendSession[]>;
  deleteSessions(): Promise<void>;
  createAnonymousSession(): Promise<BackendSession>;
  /** Runs a backend function without a body and gives its response body. */
  createExecution(functionId: string): Promise<string>;
}

export interface AppwriteBackendOptions {
  endpoint: string;
  project: string;
  /**
   * Runs each SDK call. The SDK keeps the session in the browser's cookies; a Node test that plays several
   * users in one process gives each its own cookie jar through this.
   */
  scope?: <T>(call: () => Promise<T>) => Promise<T>;
}

/** The SDK's own errors carry the backend's HTTP code; anything else never reached the backend. */
function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const coded = e as { code?: unknown; message?: unknown } | null;
  if (coded && typeof coded.code === 'number' && coded.code > 0 && typeof coded.message === 'string') {
    return new BackendError(coded.message, coded.code);
  }
  return new BackendError(CONNECTION_FAILED, 0);
}

interface Services {
  account: Account;
  functions: Functions;
}

/** The backend through the official Appwrite web SDK, loaded on first use (it is not needed to start). */
export class AppwriteBackend implements Backend {
  private services: Promise<Services> | undefined;
  private readonly scope: <T>(call: () => Promise<T>) => Promise<T>;

  constructor(private readonly options: AppwriteBackendOptions) {
    this.scope = options.scope ?? ((call) => call());
  }

  private load(): Promise<Services> {
    this.services ??= import('appwrite').then(({ Account, Client, Functions }) => {
      const client = new Client().setEndpoint(this.options.endpoint).setProject(this.options.project);
      return { account: new Account(client), functions: new Functions(client) };
    });
    return this.services;
  }

  private async run<T>(call: (services: Services) => Promise<T>): Promise<T> {
    try {
      const services = await this.load();
      return await this.scope(() => call(services));
    } catch (e) {
      throw toBackendError(e);
    }
  }

  getAccount(): Promise<BackendAccount> {
    return this.run(async ({ account }) => {
      const a = await account.get();
      return { id: a.$id, email: a.email ?? '', phone: a.phone ?? '' };
    });
  }

  listSessions(): Promise<BackendSession[]> {
    return this.run(async ({ account }) => {
      const list = await account.listSessions();
      return list.sessions.map((s) => ({ id: s.$id, userId: s.userId, current: s.current }));
    });
  }

  deleteSessions(): Promise<void> {
    return this.run(async ({ account }) => {
      await account.deleteSessions();
    });
  }

  createAnonymousSession(): Promise<BackendSession> {
    return this.run(async ({ account }) => {
      const s = await account.createAnonymousSession();
      return { id: s.$id, userId: s.userId, current: s.current };
    });
  }

  createExecution(functionId: string): Promise<string> {
    return this.run(async ({ functions }) => {
      const execution = await functions.createExecution({ functionId });
      if (String(execution.status) === 'failed' || execution.responseStatusCode >= 400) {
        throw new BackendError(`Function ${functionId} failed`, execution.responseStatusCode);
      }
      return execution.responseBody;
    });
  }
}
