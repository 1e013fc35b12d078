import { Account, AppwriteException, Client, Functions } from 'appwrite';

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

function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (e instanceof AppwriteException) return new BackendError(e.message, e.code);
  return new BackendError(CONNECTION_FAILED, 0);
}

/** The backend through the official Appwrite web SDK. */
export class AppwriteBackend implements Backend {
  private readonly account: Account;
  private readonly functions: Functions;
  private readonly scope: <T>(call: () => Promise<T>) => Promise<T>;

  constructor(options: AppwriteBackendOptions) {
    const client = new Client().setEndpoint(options.endpoint).setProject(options.project);
    this.account = new Account(client);
    this.functions = new Functions(client);
    this.scope = options.scope ?? ((call) => call());
  }

  private async run<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await this.scope(call);
    } catch (e) {
      throw toBackendError(e);
    }
  }

  getAccount(): Promise<BackendAccount> {
    return this.run(async () => {
      const a = await this.account.get();
      return { id: a.$id, email: a.email ?? '', phone: a.phone ?? '' };
    });
  }

  listSessions(): Promise<BackendSession[]> {
    return this.run(async () => {
      const list = await this.account.listSessions();
      return list.sessions.map((s) => ({ id: s.$id, userId: s.userId, current: s.current }));
    });
  }

  deleteSessions(): Promise<void> {
    return this.run(async () => {
      await this.account.deleteSessions();
    });
  }

  createAnonymousSession(): Promise<BackendSession> {
    return this.run(async () => {
      const s = await this.account.createAnonymousSession();
      return { id: s.$id, userId: s.userId, current: s.current };
    });
  }

  createExecution(functionId: string): Promise<string> {
    return this.run(async () => {
      const execution = await this.functions.createExecution({ functionId });
      if (String(execution.status) === 'failed' || execution.responseStatusCode >= 400) {
        throw new BackendError(`Function ${functionId} failed`, execution.responseStatusCode);
      }
      return execution.responseBody;
    });
  }
}
