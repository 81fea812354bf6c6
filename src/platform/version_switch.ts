// The page's steps from "a new version is ready" to the reload into it,
// never while the listener hears something.
import type { UpdateMoment } from './update_moment';

export type SwitchStage = 'waiting' | 'activating' | 'controlling' | 'reloading' | null;

export interface SwitchSides {
  moment: UpdateMoment;
  /** Asks the waiting version to take over. */
  takeOver(): void;
  reload(): void;
  log(line: string): void;
}

export interface VersionSwitch {
  /** A new version is installed and waits. */
  found(): void;
  /** The browser put a new version in charge (taken here or in another tab). */
  switched(): void;
  stage(): SwitchStage;
}

export function versionSwitch(sides: SwitchSides): VersionSwitch {
  const { moment } = sides;
  let stage: SwitchStage = null;
  let unsubscribe: (() => void) | null = null;
  const step = () => {
    if (moment.busy()) return;
    if (stage === 'waiting') {
      stage = 'activating';
      sides.log('[APP] taking the new version');
      sides.takeOver();
    } else if (stage === 'controlling') {
      stage = 'reloading';
      unsubscribe?.();
      sides.reload();
    }
  };
  const whenFree = (next: 'waiting' | 'controlling') => {
    if (stage === 'reloading' || stage === next || (next === 'waiting' && stage !== null)) return;
    stage = next;
    if (moment.busy()) sides.log('[APP] a new version waits until nothing plays');
    unsubscribe ??= moment.subscribe(step);
    step();
  };
  return {
    found: () => whenFree('waiting'),
    switched: () => whenFree('controlling'),
    stage: () => stage,
  };
}
