import type { Message } from '../services/messages';

/**
 * System notifications of new messages. A phone build has no push channel yet
 * (see docs/messages.md): the app learns of messages while it is open, and
 * shows them as a banner only.
 */
export const notifications = {
  /** Whether the customer can be asked to allow them now. */
  canAsk(): boolean {
    return false;
  },
  /** Whether a hidden app may show one. */
  enabled(): boolean {
    return false;
  },
  ask(): Promise<boolean> {
    return Promise.resolve(false);
  },
  show(_message: Message, _path: string): Promise<void> {
    return Promise.resolve();
  },
  /** Calls `listener` with the app address of a notification the customer tapped. */
  onOpen(_listener: (path: string) => void): () => void {
    return () => undefined;
  },
};
