/*
 * Runs the shared deployed-app checks with WebKit as the engine.
 */
import { deployedApp } from './deployed_app';

deployedApp('webkit');
