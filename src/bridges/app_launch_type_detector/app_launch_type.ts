/*
 * Defines the launch kinds once, as values and as a type sharing their name.
 */
import { enumeration } from '../../platform/framework/action';

/** How the process was launched. */
export const AppLaunchType = enumeration('AppLaunchType', ['active', 'inactive', 'background', 'none']);

export type AppLaunchType = (typeof AppLaunchType)[keyof typeof AppLaunchType];
