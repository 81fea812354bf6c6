// A component: a reusable piece of a page (e.g. the side menu) with its own
// reducer, effect and view. It lives in a named slot of its host page and
// gets its state from the page state through the slot's connector, anew
// every time the page state changes.
import type { ComponentType } from 'react';
import type { ReducerTable } from './global_store';
import type { AnyActions } from './action';
import type { Dispatch, EffectTable } from './effect';

export interface ComponentViewProps<S, M = AnyActions> {
  state: S;
  dispatch: Dispatch<M>;
}

/** `M` is the map of the component's own actions. */
export interface ComponentDefinition<S, M = AnyActions> {
  /** The component's class name, e.g. "SidemenuComponent". */
  name: string;
  reducer?: ReducerTable<S, M>;
  /** Its context's params are the host page's start arguments. */
  effect?: EffectTable<S, unknown, M>;
  view: ComponentType<ComponentViewProps<S, M>>;
}

export class Component<S, M = AnyActions> {
  readonly name: string;

  constructor(readonly definition: ComponentDefinition<S, M>) {
    this.name = definition.name;
  }
}

/** Derives the component's state from the page state. */
export interface Connector<PS, CS> {
  get(pageState: PS): CS;
}

export interface Slot<PS, CS> {
  component: Component<CS, any>;
  connector: Connector<PS, CS>;
}

export type SlotTable<PS> = Readonly<Record<string, Slot<PS, any>>>;

/** Pairs a component with its connector, checking that their types agree. */
export function slot<PS, CS, M>(component: Component<CS, M>, connector: Connector<PS, CS>): Slot<PS, CS> {
  return { component, connector };
}
