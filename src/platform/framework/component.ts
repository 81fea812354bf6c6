// A component: a reusable piece of a page (e.g. the side menu) with its own
// reducer, effect and view. It lives in a named slot of its host page and
// gets its state from the page state through the slot's connector, anew
// every time the page state changes.
import type { ComponentType } from 'react';
import type { ReducerTable } from './global_store';
import type { Dispatch, EffectTable } from './effect';

export interface ComponentViewProps<S> {
  state: S;
  dispatch: Dispatch;
}

export interface ComponentDefinition<S> {
  /** The component's class name, e.g. "SidemenuComponent". */
  name: string;
  reducer?: ReducerTable<S>;
  /** Its context's params are the host page's start arguments. */
  effect?: EffectTable<S, unknown>;
  view: ComponentType<ComponentViewProps<S>>;
}

export class Component<S> {
  readonly name: string;

  constructor(readonly definition: ComponentDefinition<S>) {
    this.name = definition.name;
  }
}

/** Derives the component's state from the page state. */
export interface Connector<PS, CS> {
  get(pageState: PS): CS;
}

export interface Slot<PS, CS> {
  component: Component<CS>;
  connector: Connector<PS, CS>;
}

export type SlotTable<PS> = Readonly<Record<string, Slot<PS, any>>>;

/** Pairs a component with its connector, checking that their types agree. */
export function slot<PS, CS>(component: Component<CS>, connector: Connector<PS, CS>): Slot<PS, CS> {
  return { component, connector };
}
