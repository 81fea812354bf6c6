import type { BinaryMessenger } from '../../platform/method_channel';

/** Registers the browser's implementation of every native component. */
export function registerNativeSides(messenger: BinaryMessenger): void {
  void messenger;
}
