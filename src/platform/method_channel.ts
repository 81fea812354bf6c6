// Named method channels between the app and its native sides. Values cross a
// codec boundary (structuredClone), so the two sides never share objects.

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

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
export interface NativeEndpoint {
  readonly name: string;
  invokeAppMethod(method: string, args?: unknown): Promise<unknown>;
}

export type NativeSideFactory = (endpoint: NativeEndpoint) => MethodCallHandler;

export class BinaryMessenger {
  private readonly nativeHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** Registers the native side of a channel; returns a function that unregisters it. */
  registerNativeSide(name: string, factory: NativeSideFactory): () => void {
    const handler = factory({
      name,
      invokeAppMethod: (method, args) => this.callApp(name, method, args),
    });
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

export class MethodChannel {
  readonly name: string;
  private readonly binaryMessenger?: BinaryMessenger;

  constructor(name: string, binaryMessenger?: BinaryMessenger) {
    this.name = name;
    this.binaryMessenger = binaryMessenger;
  }

  private get messenger(): BinaryMessenger {
    return this.binaryMessenger ?? defaultMessenger;
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.messenger.callNative(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setAppHandler(this.name, handler);
  }
}
