// Starts the local Firebase emulators the tests need, on free loopback ports, and stops them again.
// Auth comes with the Firebase CLI in node_modules and needs no download. Firestore is the gcloud
// component (Java); where it is missing the store cases are skipped and `firestoreMissing` says why.
// Everything is for "demo-" projects: no credentials, and nothing reaches beyond the loopback.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const dir = resolve('node_modules', '.tmp', 'emulators');

/** A port nothing listens on right now, from the system. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreMissing() {
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', env: gcloudEnv() });
  if (info.error || info.status !== 0) return 'gcloud is not installed';
  const root = info.stdout.trim();
  if (!root || !existsSync(join(root, 'platform', 'cloud-firestore-emulator'))) {
    return "gcloud has no Firestore emulator (its component 'cloud-firestore-emulator')";
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'no Java for the Firestore emulator';
  return null;
}

function gcloudEnv() {
  return {
    ...process.env,
    CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
    CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: '1',
    CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: '1',
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until `url` answers at all, the child dies, or `ms` pass. */
async function answering(url, child, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await sleep(250);
    }
  }
  return false;
}

/** Ends a child started with `detached` and all it started, gently first. */
async function end(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  const kill = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  kill('SIGTERM');
  if (await Promise.race([gone.then(() => true), sleep(10_000).then(() => false)])) return;
  kill('SIGKILL');
  await Promise.race([gone, sleep(2000)]);
}

function started(name, cmd, args, env) {
  mkdirSync(dir, { recursive: true });
  const logFile = join(dir, `${name}.log`);
  const log = createWriteStream(logFile);
  const child = spawn(cmd, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return { child, logFile };
}

function tail(file) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

/**
 * Starts the Auth emulator, and the Firestore one when `firestore` and this machine has it.
 * Resolves to { authHost, firestoreHost (null when not started), firestoreWhy (why not), stop }.
 * Ports come from KIVANTO_AUTH_EMULATOR_PORT / KIVANTO_FIRESTORE_EMULATOR_PORT or are free ones.
 */
export async function startEmulators({ firestore = true } = {}) {
  const children = [];
  const stop = async () => {
    await Promise.all(children.map(end));
  };
  const onSignal = (signal) => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const authPort = Number(process.env.KIVANTO_AUTH_EMULATOR_PORT) || (await freePort());
    // The CLI reads its ports from a firebase.json; this one is ours, so two checkouts never collide.
    const config = join(dir, `firebase-${process.pid}.json`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: authPort },
          hub: { host: '127.0.0.1', port: await freePort() },
          logging: { host: '127.0.0.1', port: await freePort() },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const auth = started(
      'auth',
      'npx',
      ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-kivanto', '--config', config, '--non-interactive'],
      {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        // Never a real project from a developer's own login or environment.
        GCLOUD_PROJECT: 'demo-kivanto',
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
    );
    children.push(auth.child);

    let firestoreHost = null;
    let firestoreWhy = firestore ? firestoreMissing() : 'not asked for';
    let store = null;
    if (firestoreWhy === null) {
      const port = Number(process.env.KIVANTO_FIRESTORE_EMULATOR_PORT) || (await freePort());
      store = started('firestore', 'gcloud', ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`], gcloudEnv());
      children.push(store.child);
      firestoreHost = `127.0.0.1:${port}`;
    }

    const authHost = `127.0.0.1:${authPort}`;
    const [authUp, storeUp] = await Promise.all([
      answering(`http://${authHost}/`, auth.child, 90_000),
      store ? answering(`http://${firestoreHost}/`, store.child, 90_000) : Promise.resolve(true),
    ]);
    if (!authUp) throw new Error(`the Auth emulator did not start:\n${tail(auth.logFile)}`);
    if (!storeUp) {
      // The store cases are then skipped like on a machine without it, and the reason is told.
      console.error(`The Firestore emulator did not start:\n${tail(store.logFile)}`);
      await end(store.child);
      firestoreHost = null;
      firestoreWhy = 'the Firestore emulator did not start';
    }
    return {
      authHost,
      firestoreHost,
      firestoreWhy,
      stop: async () => {
        process.off('SIGINT', onSignal);
        process.off('SIGTERM', onSignal);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    throw error;
  }
}

/** The environment that points the emulator test files (and the SDK) at the running emulators. */
export function emulatorEnv({ authHost, firestoreHost }) {
  const env = { FIREBASE_AUTH_EMULATOR_HOST: authHost };
  if (firestoreHost) env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  return env;
}
