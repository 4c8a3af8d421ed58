/**
 * Named platform channels between the app and its native sides. The app speaks
 * through MethodChannel, EventChannel and BasicMessageChannel; a native side
 * (TypeScript in the browser, a recording fake in tests) registers handlers on
 * the same host. Values cross as copies, as a message codec would make them.
 */

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}
export interface StreamHandler {
  /** Starts the stream; returns what cancels it. */
  onListen(args: unknown, sink: EventSink): (() => void) | void;
}
export type MessageHandler = (message: unknown) => unknown | Promise<unknown>;

export interface TrafficEntry {
  kind: 'invoke' | 'listen' | 'cancel' | 'message-to-native' | 'message-to-app' | 'event';
  channel: string;
  method?: string;
  args?: unknown;
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/** Sets `key`'s handler, or removes it when `handler` is null. */
function register<H>(handlers: Map<string, H>, key: string, handler: H | null): void {
  if (handler) handlers.set(key, handler);
  else handlers.delete(key);
}

export class ChannelHost {
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly nativeMessageHandlers = new Map<string, MessageHandler>();
  private readonly appMessageHandlers = new Map<string, MessageHandler>();
  /** Every crossing, in order, when `recording` is on. */
  readonly traffic: TrafficEntry[] = [];
  recording = false;

  private record(entry: TrafficEntry): void {
    if (this.recording) this.traffic.push(copy(entry));
  }

  // ---- native side ----
  setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
    register(this.methodHandlers, channel, handler);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    register(this.streamHandlers, channel, handler);
  }

  setNativeMessageHandler(channel: string, handler: MessageHandler | null): void {
    register(this.nativeMessageHandlers, channel, handler);
  }

  /** Native → app message on a BasicMessageChannel; resolves with the app's reply. */
  async sendToApp(channel: string, message: unknown): Promise<unknown> {
    this.record({ kind: 'message-to-app', channel, args: message });
    await Promise.resolve();
    const handler = this.appMessageHandlers.get(channel);
    if (!handler) return null;
    return copy(await handler(copy(message)));
  }

  // ---- app side ----
  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    this.record({ kind: 'invoke', channel, method, args });
    await Promise.resolve();
    const handler = this.methodHandlers.get(channel);
    if (!handler)
      throw new PlatformException('MissingPluginException', `No implementation for ${method} on ${channel}`);
    return copy(await handler(method, copy(args)));
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    this.record({ kind: 'listen', channel, args });
    const handler = this.streamHandlers.get(channel);
    let active = true;
    const later = (fn: () => void) =>
      queueMicrotask(() => {
        if (active) fn();
      });
    const nativeSink: EventSink = {
      success: (event) => {
        this.record({ kind: 'event', channel, args: event });
        const c = copy(event);
        later(() => sink.success(c));
      },
      error: (code, message, details) => later(() => sink.error(code, message, details)),
      endOfStream: () => later(() => sink.endOfStream()),
    };
    const cancel = handler?.onListen(copy(args), nativeSink);
    return () => {
      if (!active) return;
      active = false;
      this.record({ kind: 'cancel', channel });
      if (typeof cancel === 'function') cancel();
    };
  }

  async sendToNative(channel: string, message: unknown): Promise<unknown> {
    this.record({ kind: 'message-to-native', channel, args: message });
    await Promise.resolve();
    const handler = this.nativeMessageHandlers.get(channel);
    if (!handler) return null;
    return copy(await handler(copy(message)));
  }

  setAppMessageHandler(channel: string, handler: MessageHandler | null): void {
    register(this.appMessageHandlers, channel, handler);
  }

  // ---- embedded native views ----
  private readonly viewFactories = new Map<string, ViewFactory>();
  private nextViewId = 0;

  registerViewFactory(viewType: string, factory: ViewFactory | null): void {
    register(this.viewFactories, viewType, factory);
  }

  /**
   * Makes a native view inside `element`; resolves with its id once it exists
   * (a factory may take its time), or rejects when no factory is registered.
   */
  async createView(
    viewType: string,
    creationParams: unknown,
    element: HTMLElement,
  ): Promise<NativeViewHandle> {
    this.record({
      kind: 'invoke',
      channel: 'platform_views',
      method: 'create',
      args: { viewType, creationParams },
    });
    const factory = this.viewFactories.get(viewType);
    if (!factory) throw new PlatformException('MissingPluginException', `No view factory for ${viewType}`);
    const id = this.nextViewId++;
    const view = await factory(id, copy(creationParams), element);
    return { id, dispose: () => view?.dispose?.() };
  }
}

export interface NativeView {
  dispose?(): void;
}
export type ViewFactory = (
  viewId: number,
  creationParams: unknown,
  element: HTMLElement,
) => NativeView | void | Promise<NativeView | void>;
export interface NativeViewHandle {
  id: number;
  dispose(): void;
}

let currentHost = new ChannelHost();

/** The host that channels made from now on talk through. */
export function channelHost(): ChannelHost {
  return currentHost;
}

/** Swaps the host (tests install a fresh recording one). */
export function setChannelHost(host: ChannelHost): ChannelHost {
  currentHost = host;
  return host;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = channelHost(),
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.host.invokeMethod(this.name, method, args ?? null) as Promise<T>;
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = channelHost(),
  ) {}

  receiveBroadcastStream(args?: unknown) {
    const host = this.host;
    const name = this.name;
    return {
      listen(
        onData: (event: unknown) => void,
        onError?: (error: PlatformException) => void,
      ): StreamSubscription {
        const cancel = host.listen(name, args ?? null, {
          success: onData,
          error: (code, message, details) => onError?.(new PlatformException(code, message, details)),
          endOfStream: () => {},
        });
        return { cancel };
      },
    };
  }
}

/** A channel of text (or other codec values) messages, both ways. */
export class BasicMessageChannel<T = string> {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = channelHost(),
  ) {}

  send(message: T): Promise<unknown> {
    return this.host.sendToNative(this.name, message);
  }

  setMessageHandler(handler: ((message: T) => unknown | Promise<unknown>) | null): void {
    this.host.setAppMessageHandler(this.name, handler as MessageHandler | null);
  }
}
