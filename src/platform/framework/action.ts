// Actions: a type that is an enumeration member's text form, such as
// "AppConfigAction.onUpdateConfig", and an optional payload.

export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

/**
 * A store's actions as one map from action type to payload, `void` for an
 * action without one, e.g. `{ [PlayerAction.setAdInfo]: AdInfo | null }`.
 */
export type ActionMap = object;

/**
 * Any type, any payload: for code that handles every store's actions alike.
 * As `any`, a table or dispatch held to a map still fits where this is taken.
 */
export type AnyActions = any;

type PayloadOf<P> = [P] extends [void] ? { payload?: undefined } : { payload: P };

/** The action of type `T` of a map (by default any of its types), its payload as the map says. */
export type ActionOf<M, T extends keyof M = keyof M> = string extends keyof M
  ? Action
  : T extends keyof M & string
    ? { type: T } & PayloadOf<M[T]>
    : never;

/** The map of an enumeration whose actions carry no payload. */
export type PayloadFree<E extends Readonly<Record<string, string>>> = { [T in E[keyof E]]: void };

/** Checks a table of action creators (`satisfies ActionCreators<M>`): each makes, or is, an action of the map. */
export type ActionCreators<M> = Readonly<Record<string, ((...args: any[]) => ActionOf<M>) | ActionOf<M>>>;

export function action<T extends string>(type: T): { type: T };
export function action<T extends string, P>(type: T, payload: P): { type: T; payload: P };
export function action<T extends string, P>(type: T, payload?: P): Action<T, P> {
  return payload === undefined ? { type } : { type, payload };
}

/** Builds an enumeration whose members render as "Name.member", each its own literal type. */
export function enumeration<const N extends string, const M extends readonly string[]>(
  name: N,
  members: M,
): { readonly [K in M[number]]: `${N}.${K}` } {
  const result: Record<string, string> = {};
  for (const member of members) result[member] = `${name}.${member}`;
  return Object.freeze(result) as { readonly [K in M[number]]: `${N}.${K}` };
}

/** The text form of a value in log lines; records without their own show their class. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
  const name = (value as object).constructor?.name;
  return `[object ${name || 'Object'}]`;
}
