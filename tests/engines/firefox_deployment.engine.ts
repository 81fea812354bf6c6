/*
 * Runs the deployment tests in Firefox, or skips them without it.
 */
import { deployedApp } from './deployed_app';

deployedApp('firefox');
