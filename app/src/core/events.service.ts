export type EventHandler = (value: unknown) => void;

export interface Subscription {
  unsubscribe(): void;
}

/** Named publish/subscribe channels inside the app. */
export class EventsService {
  readonly channels = new Map<string, EventHandler[]>();

  subscribe(name: string, handler: EventHandler): Subscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = [];
      this.channels.set(name, channel);
    }
    channel.push(handler);
    const list = channel;
    return {
      unsubscribe() {
        const at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }

  /** Calls the channel's handlers in subscription order; a value for a channel nobody made is dropped. */
  publish(name: string, value: unknown): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    for (const handler of [...channel]) handler(value);
  }
}
