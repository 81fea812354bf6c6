// A station's deployment on loopback: Debian's nginx with the kit's rendered
// configuration (the app over HTTPS and HTTP/2, the edge cache in front of
// the emulator, the proxy in front of its Icecast stream), under a
// certificate made for the test by Debian's openssl.
import { execFile, spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { freePorts, startNginx, type RunningNginx } from './nginx';
import { setFault } from '../../station/control_client';
import { configurationDocument } from '../../station/documents/configuration';
// @ts-expect-error plain ES module without types
import { renderNginx } from '../../scripts/deploy_nginx.mjs';

export interface Certificate {
  certFile: string;
  keyFile: string;
  /** The PEM text, for clients that trust it. */
  pem: string;
  /** base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spki: string;
}

/** A self-signed certificate for 127.0.0.1, good for two days. */
export function makeCertificate(dir: string): Certificate {
  const certFile = join(dir, 'vilto.pem');
  const keyFile = join(dir, 'vilto.key');
  const made = spawnSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout', keyFile, '-out', certFile,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate (apt-get install openssl):\n${made.stderr}`);
  const pem = readFileSync(certFile, 'utf8');
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return { certFile, keyFile, pem, spki: createHash('sha256').update(der).digest('base64') };
}

export interface Deployment {
  appOrigin: string;
  /** Plain HTTP, answered with a redirect to the app. */
  redirectOrigin: string;
  edgeOrigin: string;
  streamOrigin: string;
  certificate: Certificate;
  nginx: RunningNginx;
  stop(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body, unpacked when it came gzipped; at most `limit` bytes of a stream. */
  body: string;
}

/**
 * One request that trusts only the test's certificate. With `limit`, reads
 * that much of the body and hangs up (for a stream that never ends).
 */
export function fetchTrusting(
  certificate: Certificate,
  url: string,
  options: { method?: string; headers?: Record<string, string>; limit?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers, ca: certificate.pem }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = () => {
        const raw = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' && options.limit === undefined ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString('utf8') });
      };
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (options.limit !== undefined && size >= options.limit) {
          res.destroy();
          finish();
        }
      });
      res.on('end', finish);
      res.on('error', reject);
    });
    req.setTimeout(15_000, () => req.destroy(new Error(`no answer from ${url} within 15 s`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * The HTTP version curl settled on when offered HTTP/2: "2" or "1.1". Not
 * spawnSync: the emulator behind nginx may run in this very process.
 */
export function negotiatedHttpVersion(certificate: Certificate, url: string): Promise<string> {
  const args = ['--http2', '--cacert', certificate.certFile, '-s', '-o', '/dev/null', '-w', '%{http_version}', '--max-time', '15', url];
  return new Promise((resolve, reject) => {
    execFile('curl', args, { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`curl ${url} failed (${String(error.code)}): ${stderr}`));
      else resolve(stdout.trim());
    });
  });
}

/**
 * nginx behind ports found free a moment before; another process may take
 * one meanwhile, so it tries again.
 */
export async function startDeployment(options: { appRoot: string; stationUrl: string; reportUri?: string }): Promise<Deployment> {
  const dir = mkdtempSync(join(tmpdir(), 'vilto-deploy-'));
  const certificate = makeCertificate(dir);
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const [appPort, redirectPort, edgePort, streamPort] = await freePorts(4);
    const at = (port: number) => `127.0.0.1:${port}`;
    const deployment = {
      appOrigin: `https://${at(appPort)}`,
      redirectOrigin: `http://${at(redirectPort)}`,
      edgeOrigin: `https://${at(edgePort)}`,
      streamOrigin: `https://${at(streamPort)}`,
    };
    const site: string = renderNginx({
      appRoot: options.appRoot,
      appListen: at(appPort),
      redirectListen: at(redirectPort),
      edgeListen: at(edgePort),
      streamListen: at(streamPort),
      tlsCert: certificate.certFile,
      tlsKey: certificate.keyFile,
      originUrl: options.stationUrl,
      cacheDir: join(dir, `cache-${attempt}`),
      icecastUrl: options.stationUrl,
      stationSources: `${deployment.edgeOrigin} ${deployment.streamOrigin}`,
      reportUri: options.reportUri,
    });
    try {
      const nginx = await startNginx(site, async () => {
        await fetchTrusting(certificate, `${deployment.appOrigin}/index.html`);
      });
      return {
        ...deployment,
        certificate,
        nginx,
        async stop() {
          await nginx.stop();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      lastError = error;
      if (!/Address already in use/.test(String(error))) break;
    }
  }
  rmSync(dir, { recursive: true, force: true });
  throw lastError;
}

/**
 * The emulator's configuration as a station behind this deployment ships it:
 * its servers behind the edge, the backup stream behind the Icecast proxy.
 * Set again after every reset of the station's faults.
 */
export async function useDeployedConfiguration(stationUrl: string, deployment: Deployment): Promise<void> {
  const document = configurationDocument(deployment.edgeOrigin);
  document.radio.backupStreamUrl = `${deployment.streamOrigin}/backup`;
  await setFault(stationUrl, { endpoint: 'configuration', json: document });
}
