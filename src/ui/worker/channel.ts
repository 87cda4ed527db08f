/**
 * Calls, replies and events between the page and the analysis worker, over one message port.
 * Failures travel as their name and message and come back as errors of the same class where
 * the receiver knows it, so that `instanceof` checks keep working across the boundary.
 */

/** The one side of a message connection: a `Worker`, a worker's global scope or a port. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

/** A reply or an event whose value carries objects to be transferred rather than copied. */
export class Transfer<T> {
  constructor(
    readonly value: T,
    readonly list: Transferable[],
  ) {}
}

interface FailureData {
  readonly name: string;
  readonly message: string;
  /** The reply code of a platform failure, when it has one. */
  readonly code?: string;
}

type ErrorType = abstract new (...args: never[]) => Error;

type Message =
  | { readonly kind: 'call'; readonly id: number; readonly name: string; readonly args: unknown[] }
  | { readonly kind: 'reply'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'fail'; readonly id: number; readonly error: FailureData }
  | { readonly kind: 'event'; readonly name: string; readonly payload: unknown };

type Handler = (...args: never[]) => unknown;

export interface ChannelOptions {
  /** Error classes by the `name` their errors carry, rebuilt when a call fails with one. */
  readonly errorTypes?: Readonly<Record<string, ErrorType>>;
  /** Runs before each reply is posted: the worker sends the state the reply's caller will read. */
  readonly beforeReply?: () => void;
}

export class Channel {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private readonly _handlers = new Map<string, Handler>();
  private readonly _listeners = new Map<string, (payload: never) => void>();

  constructor(
    private readonly _endpoint: MessageEndpoint,
    private readonly _options: ChannelOptions = {},
  ) {
    _endpoint.addEventListener('message', (event) => this._receive(event.data as Message));
  }

  /** Calls the other side's handler of `name`; settles with its result or its failure. */
  call<T = void>(name: string, args: unknown[] = [], transfer: Transferable[] = []): Promise<T> {
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._post({ kind: 'call', id, name, args }, transfer);
    });
  }

  /** Sends an event without waiting for anything. */
  emit(name: string, payload: unknown = null, transfer: Transferable[] = []): void {
    this._post({ kind: 'event', name, payload }, transfer);
  }

  /** Answers calls of `name`; a `Transfer` result hands its objects over. */
  handle<A extends unknown[]>(name: string, handler: (...args: A) => unknown): void {
    this._handlers.set(name, handler as unknown as Handler);
  }

  on<P>(name: string, listener: (payload: P) => void): void {
    this._listeners.set(name, listener as (payload: never) => void);
  }

  private _post(message: Message, transfer: Transferable[]): void {
    this._endpoint.postMessage(message, transfer);
  }

  private _receive(message: Message): void {
    switch (message.kind) {
      case 'call':
        void this._answer(message.id, message.name, message.args);
        return;
      case 'reply':
        this._settle(message.id)?.resolve(message.value);
        return;
      case 'fail':
        this._settle(message.id)?.reject(this._revive(message.error));
        return;
      case 'event':
        this._listeners.get(message.name)?.(message.payload as never);
        return;
    }
  }

  private _settle(id: number) {
    const pending = this._pending.get(id);
    this._pending.delete(id);
    return pending;
  }

  private async _answer(id: number, name: string, args: unknown[]): Promise<void> {
    let reply: Message;
    let transfer: Transferable[] = [];
    try {
      const handler = this._handlers.get(name);
      if (handler === undefined) throw new Error(`Nothing answers "${name}"`);
      let value = await (handler as (...a: unknown[]) => unknown)(...args);
      if (value instanceof Transfer) {
        transfer = value.list;
        value = value.value;
      }
      reply = { kind: 'reply', id, value };
    } catch (error) {
      reply = { kind: 'fail', id, error: failureData(error) };
    }
    this._options.beforeReply?.();
    this._post(reply, transfer);
  }

  private _revive(data: FailureData): Error {
    const type = this._options.errorTypes?.[data.name];
    const error: Error =
      type === undefined ? new Error(data.message) : Object.create(type.prototype);
    Object.assign(error, { message: data.message, name: data.name });
    if (data.code !== undefined) Object.assign(error, { code: data.code });
    return error;
  }
}

function failureData(error: unknown): FailureData {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string'
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}
