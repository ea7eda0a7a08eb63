export type EventName = 'refreshHome' | 'refreshCarManager' | 'login' | 'logout';

export type EventHandler = (arg: boolean) => void;

/**
 * In-process bus with one handler per event name: the newest `on` wins.
 * `emit` runs the handler at once and returns when it returns.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;
  private static _creating = false;

  private readonly handlers = new Map<EventName, EventHandler>();

  /** `new EventBus()` yields the one instance too. */
  constructor() {
    if (!EventBus._creating) {
      return EventBus.instance();
    }
  }

  static instance(): EventBus {
    return EventBus._singleton ?? EventBus._internal();
  }

  private static _internal(): EventBus {
    EventBus._creating = true;
    try {
      EventBus._singleton = new EventBus();
    } finally {
      EventBus._creating = false;
    }
    return EventBus._singleton;
  }

  /** Stores `handler` under `name`, replacing whatever was stored there. */
  on(name: EventName, handler: EventHandler): void {
    this.handlers.set(name, handler);
  }

  /** Removes the handler under `name`, whoever stored it. */
  off(name: EventName): void {
    this.handlers.delete(name);
  }

  /** The handler stored under `name` now, if any (who stored it is the caller's to know). */
  handlerOf(name: EventName): EventHandler | undefined {
    return this.handlers.get(name);
  }

  /** Calls the handler under `name` with true; without one, does nothing. */
  emit(name: EventName): void {
    const handler = this.handlers.get(name);
    if (handler) handler(true);
  }
}
