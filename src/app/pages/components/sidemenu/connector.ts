import type { Connector } from '../../../../platform/framework';
import { SidemenuState } from './state';

/** Whatever the host page holds, the menu gets a fresh empty state. */
export const SidemenuConnector: Connector<unknown, SidemenuState> = {
  get: () => new SidemenuState(),
};
