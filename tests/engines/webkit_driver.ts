// WebKit: Debian's WebKitWebDriver starting MiniBrowser on a virtual display,
// driven over WebDriver classic with selenium-webdriver.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { Builder, By, Capabilities, Origin, type WebDriver } from 'selenium-webdriver';
import { freePort, startProcess, waitUntil, withinTime, type Started } from './background_process';
import {
  callSource,
  dragPath,
  type EngineDriver,
  type EnginePage,
  type PageFunction,
  type Point,
  type Viewport,
} from './driver';

export interface WebKitOptions {
  /** DISPLAY of a running X server; WebKitGTK has no headless mode. */
  display: string;
  /** MiniBrowser, which Debian keeps off PATH. */
  minibrowser: string;
  /**
   * PULSE_SERVER of a running sound server. Without an audio device the web
   * process can hang for good when a failing HLS stream is torn down.
   */
  pulseServer: string;
  /** Trust any certificate (the deployment test's own, made for the run). */
  acceptInsecureCerts?: boolean;
}

/** WebDriver classic waits on a hung page for ever: every step gets a limit of its own. */
const STEP_MS = 30_000;

class WebKitPage implements EnginePage {
  constructor(
    private readonly session: WebDriver,
    private readonly driver: Started,
  ) {}

  async goto(url: string): Promise<void> {
    await withinTime(`WebKit opening ${url}`, STEP_MS, this.session.get(url));
  }

  async evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    // WebDriver waits for a returned promise.
    const script = `return ${callSource(fn, args)}`;
    return (await withinTime('a WebKit script', STEP_MS, this.session.executeScript(script))) as R;
  }

  async click(selector: string): Promise<void> {
    await withinTime(`a WebKit click on ${selector}`, STEP_MS, this.session.findElement(By.css(selector)).click());
  }

  async drag(from: Point, to: Point, steps: number): Promise<void> {
    let actions = this.session
      .actions({ async: true })
      .move({ ...from, origin: Origin.VIEWPORT })
      .press();
    for (const point of dragPath(from, to, steps))
      actions = actions.move({ ...point, origin: Origin.VIEWPORT, duration: 16 });
    await withinTime('a WebKit drag', STEP_MS, actions.release().perform());
  }

  async screenshot(path: string): Promise<void> {
    await writeFile(path, Buffer.from(await this.session.takeScreenshot(), 'base64'));
  }

  async close(): Promise<void> {
    try {
      await withinTime('closing a WebKit window', STEP_MS, this.session.quit());
    } finally {
      await this.driver.stop();
    }
  }
}

/** A WebKitWebDriver of its own, answering on a free loopback port. */
async function startDriverProcess(env: NodeJS.ProcessEnv): Promise<{ driver: Started; server: string }> {
  const port = await freePort();
  const driver = startProcess('WebKitWebDriver', [`--port=${port}`, '--host=local'], { env, group: true });
  const server = `http://127.0.0.1:${port}`;
  try {
    await waitUntil('WebKitWebDriver to answer', async () => {
      if (driver.process.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${driver.output()}`);
      return (await fetch(`${server}/status`)).ok;
    });
  } catch (error) {
    await driver.stop();
    throw error;
  }
  return { driver, server };
}

/**
 * Each window gets a driver of its own, stopped with it, so a MiniBrowser
 * that hangs takes nothing else down; a start that hangs is tried once more.
 */
export async function startWebKit(options: WebKitOptions): Promise<EngineDriver> {
  const env = {
    ...process.env,
    DISPLAY: options.display,
    PULSE_SERVER: options.pulseServer,
    // WebKitGTK plays HLS itself only with this switch (the iOS path uses it).
    WEBKIT_GST_ENABLE_HLS_SUPPORT: '1',
  };
  const binary = options.minibrowser;
  const capabilities = new Capabilities();
  capabilities.set('browserName', 'MiniBrowser');
  if (options.acceptInsecureCerts) capabilities.set('acceptInsecureCerts', true);
  capabilities.set('webkitgtk:browserOptions', {
    binary,
    // Full screen hides the toolbar, so the window size is the page's size. Sound
    // only from a tap, per element, as on an iPhone.
    args: ['--automation', '--full-screen', '--autoplay-policy=deny', '--media-playback-requires-user-gesture=true'],
  });
  const openWindow = async (viewport: Viewport): Promise<WebKitPage> => {
    const { driver, server } = await startDriverProcess(env);
    try {
      const session = await withinTime(
        'starting MiniBrowser',
        STEP_MS,
        new Builder().usingServer(server).withCapabilities(capabilities).build(),
      );
      // A hung page fails the step instead of holding the test until its own time-out.
      await session.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 });
      await session
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...viewport });
      return new WebKitPage(session, driver);
    } catch (error) {
      await driver.stop();
      throw error;
    }
  };
  return {
    engine: 'webkit',
    version: async () => (await promisify(execFile)(binary, ['--version'], { env })).stdout.trim(),
    async openPage(viewport: Viewport) {
      try {
        return await openWindow(viewport);
      } catch (error) {
        console.log(`[engines] webkit: ${String(error)}; once more`);
        return openWindow(viewport);
      }
    },
    // Every window stops its own driver.
    stop: async () => undefined,
  };
}
