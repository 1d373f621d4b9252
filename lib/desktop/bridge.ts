// The host's side of the page bridge: handlers for requests and notices, events and answered events to pages.
import { type ByteStash, encode } from "./codec.ts";
import type { HostMessage, PageMessage } from "./preload.ts";

/** What the bridge needs of a window: its numeric id and a way into its page. */
export interface BridgePeer {
  readonly id: number;
  deliver(text: string): Promise<void>;
  /** Leaves large byte arrays for the page to fetch instead of sending them as text. */
  readonly stash?: ByteStash;
}

export interface BridgeCall<Peer extends BridgePeer = BridgePeer> {
  /** The window whose page made the call. */
  sender: Peer;
  senderId: number;
}

// Arguments are whatever the page sent; each handler states the types it expects.
// biome-ignore lint/suspicious/noExplicitAny: handlers declare their own argument types
export type RequestHandler<Peer extends BridgePeer> = (call: BridgeCall<Peer>, ...args: any[]) => unknown;
// biome-ignore lint/suspicious/noExplicitAny: listeners declare their own argument types
export type NoticeListener<Peer extends BridgePeer> = (call: BridgeCall<Peer>, ...args: any[]) => void;

export class Bridge<Peer extends BridgePeer = BridgePeer> {
  private readonly handlers = new Map<string, RequestHandler<Peer>>();
  private readonly listeners = new Map<string, Set<NoticeListener<Peer>>>();
  private readonly pending = new Map<number, (value: unknown) => void>();
  private nextAsk = 1;

  /** Serves one request channel; a second handler for the same channel is a programming error. */
  handle(channel: string, handler: RequestHandler<Peer>): void {
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Listens to a notice channel; the answer ends this listening. */
  on(channel: string, listener: NoticeListener<Peer>): () => void {
    const set = this.listeners.get(channel) ?? new Set();
    this.listeners.set(channel, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** An event to every current subscriber of the channel in that window's page. */
  send(peer: Peer, channel: string, ...args: unknown[]): Promise<void> {
    return this.post(peer, { k: "event", c: channel, a: args });
  }

  /**
   * An answered event: the first answer of the page's subscribers, or undefined when none comes within the time
   * limit, the delivery fails or the subscriber failed.
   */
  ask(peer: Peer, channel: string, args: unknown[], timeoutMs: number): Promise<unknown> {
    const id = this.nextAsk++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(undefined), timeoutMs);
      timer.unref?.();
      const finish = (value: unknown) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(value === null ? undefined : value);
      };
      this.pending.set(id, finish);
      this.post(peer, { k: "ask", c: channel, id, a: args }).catch(() => finish(undefined));
    });
  }

  /** A message from a page whose sender has already been checked; answers the reply text for requests. */
  async receive(peer: Peer, message: PageMessage): Promise<string | undefined> {
    const call = { sender: peer, senderId: peer.id };
    if (message.k === "invoke") {
      const handler = this.handlers.get(message.c);
      if (!handler) return encode({ ok: false, m: `no handler for "${message.c}"` });
      try {
        return encode({ ok: true, v: await handler(call, ...message.a) }, peer.stash);
      } catch (error) {
        return encode({ ok: false, m: error instanceof Error ? error.message : String(error) });
      }
    }
    if (message.k === "send") {
      for (const listener of [...(this.listeners.get(message.c) ?? [])]) {
        try {
          listener(call, ...message.a);
        } catch (error) {
          console.error(`notice listener of "${message.c}" failed:`, error);
        }
      }
    } else if (message.k === "reply") {
      this.pending.get(message.id)?.(message.v);
    }
    return undefined;
  }

  private post(peer: Peer, message: HostMessage): Promise<void> {
    return peer.deliver(encode(message, peer.stash));
  }
}
