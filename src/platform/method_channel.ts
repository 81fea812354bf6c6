// Named method channels between the app and its native sides. Values cross a
// codec boundary (structuredClone), so the two sides never share objects.

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** One method of a channel: the arguments it takes and the reply it gives. */
export interface Method<Args = undefined, Reply = null> {
  args: Args;
  reply: Reply;
}

/** A channel whose methods are not described: any name, any value. */
export type UntypedMethods = Record<string, Method<unknown, unknown>>;

export type ArgsOf<T> = T extends Method<infer A, unknown> ? A : unknown;
export type ReplyOf<T> = T extends Method<unknown, infer R> ? R : unknown;
/** A method without arguments is called with none. */
export type ArgList<A> = undefined extends A ? [args?: A] : [args: A];

/**
 * What both sides of one channel agree on: its name, the methods the app calls
 * (`Methods`) and the calls the native side makes on the app (`Callbacks`).
 * The type parameters exist only for the type checker.
 */
export interface ChannelContract<Methods extends object = UntypedMethods, Callbacks extends object = UntypedMethods> {
  readonly name: string;
  readonly methods?: Methods;
  readonly callbacks?: Callbacks;
}

export function channelContract<Methods extends object, Callbacks extends object = Record<never, never>>(
  name: string,
): ChannelContract<Methods, Callbacks> {
  return { name };
}

type ChannelRef<M extends object, C extends object> = string | ChannelContract<M, C>;

const channelName = (channel: ChannelRef<object, object>): string => (typeof channel === 'string' ? channel : channel.name);

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

const encode = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** The native side's handle on one channel: lets it call the app's handler. */
export interface NativeEndpoint<Callbacks extends object = UntypedMethods> {
  readonly name: string;
  invokeAppMethod<K extends keyof Callbacks & string>(
    method: K,
    ...args: ArgList<ArgsOf<Callbacks[K]>>
  ): Promise<ReplyOf<Callbacks[K]>>;
}

/** Any reply one of the channel's methods may give. */
export type AnyReply<Methods extends object> = { [K in keyof Methods]: ReplyOf<Methods[K]> }[keyof Methods];

/** A native side's handler: the call's arguments are checked by the side, its reply by the type checker. */
export type NativeCallHandler<Methods extends object = UntypedMethods> = (
  call: MethodCall,
) => AnyReply<Methods> | Promise<AnyReply<Methods>>;

export type NativeSideFactory<Methods extends object = UntypedMethods, Callbacks extends object = UntypedMethods> = (
  endpoint: NativeEndpoint<Callbacks>,
) => NativeCallHandler<Methods>;

export class BinaryMessenger {
  private readonly nativeHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** Registers the native side of a channel; returns a function that unregisters it. */
  registerNativeSide<M extends object = UntypedMethods, C extends object = UntypedMethods>(
    channel: ChannelRef<M, C>,
    factory: NativeSideFactory<M, C>,
  ): () => void {
    const name = channelName(channel);
    const endpoint: NativeEndpoint<C> = {
      name,
      invokeAppMethod: (method, ...args) => this.callApp(name, method, args[0]) as Promise<never>,
    };
    const handler = factory(endpoint);
    this.nativeHandlers.set(name, handler);
    return () => {
      if (this.nativeHandlers.get(name) === handler) this.nativeHandlers.delete(name);
    };
  }

  hasNativeSide(name: string): boolean {
    return this.nativeHandlers.has(name);
  }

  setAppHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(name, handler);
    else this.appHandlers.delete(name);
  }

  async callNative(name: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.nativeHandlers.get(name);
    if (!handler) throw new MissingPluginException(name, method);
    return encode(await runHandler(handler, { method, args: encode(args) }));
  }

  async callApp(name: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(name);
    if (!handler) throw new MissingPluginException(name, method);
    return encode(await runHandler(handler, { method, args: encode(args) }));
  }
}

async function runHandler(handler: MethodCallHandler, call: MethodCall): Promise<unknown> {
  try {
    return await handler(call);
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
    throw new PlatformException('error', error instanceof Error ? error.message : String(error), null);
  }
}

let defaultMessenger = new BinaryMessenger();

export function messenger(): BinaryMessenger {
  return defaultMessenger;
}

/** Tests start each case with a clean messenger. */
export function resetMessenger(): BinaryMessenger {
  defaultMessenger = new BinaryMessenger();
  return defaultMessenger;
}

/**
 * The app's side of one channel. Given a contract, calls are checked against
 * it; calls arriving from the native side are checked by the handler, since a
 * native shell's codec may hand over anything.
 */
export class MethodChannel<Methods extends object = UntypedMethods> {
  readonly name: string;
  private readonly binaryMessenger?: BinaryMessenger;

  constructor(channel: ChannelRef<Methods, object>, binaryMessenger?: BinaryMessenger) {
    this.name = channelName(channel);
    this.binaryMessenger = binaryMessenger;
  }

  private get messenger(): BinaryMessenger {
    return this.binaryMessenger ?? defaultMessenger;
  }

  invokeMethod<K extends keyof Methods & string>(method: K, ...args: ArgList<ArgsOf<Methods[K]>>): Promise<ReplyOf<Methods[K]>> {
    return this.messenger.callNative(this.name, method, args[0]) as Promise<ReplyOf<Methods[K]>>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setAppHandler(this.name, handler);
  }
}
