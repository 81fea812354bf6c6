// Everything a page or component author needs, from one place.
export {
  action,
  enumeration,
  describe,
  type Action,
  type ActionCreators,
  type ActionMap,
  type ActionOf,
  type AnyActions,
  type PayloadFree,
} from './action';
export { createGlobalStore, customMiddleware, type GlobalStore, type ReducerTable } from './global_store';
export { Lifecycle, LifecycleCreator, isLifecycleAction, type LifecycleActions, type LifecycleType } from './lifecycle';
export {
  UNHANDLED,
  type Dispatch,
  type EffectContext,
  type EffectHandler,
  type EffectMiddleware,
  type EffectRunner,
  type EffectSource,
  type EffectTable,
} from './effect';
export {
  Page,
  baseState,
  connectGlobalStore,
  type BaseState,
  type PageDefinition,
  type PageViewProps,
  type StoreLike,
} from './page';
export {
  Component,
  slot,
  type ComponentDefinition,
  type ComponentViewProps,
  type Connector,
  type Slot,
} from './component';
export { buildPage } from './page_host';
export { ViewGuard } from './view_guard';
export { actionLog } from './action_log';
export { Logger, onLogRecord, type LogRecord } from './logger';
