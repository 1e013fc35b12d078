import { Navigator } from './Navigator.ts';

/**
 * Holds the root navigation stack for code that has no screen at hand (controllers raising dialogs).
 * Created on first use; the app root renders the same navigator.
 */
export class ContextHolder {
  private static instance: ContextHolder | undefined;

  static getInstance(): ContextHolder {
    ContextHolder.instance ??= new ContextHolder();
    return ContextHolder.instance;
  }

  /** The process-wide key of the root stack. */
  readonly navigatorKey = new Navigator('main');

  /** The current context: the root navigation stack. */
  get context(): Navigator {
    return this.navigatorKey;
  }

  static get context(): Navigator {
    return ContextHolder.getInstance().context;
  }
}
