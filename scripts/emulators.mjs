// Starts the local Firebase emulators the tests need, on free loopback ports, and stops them again.
// Auth comes with the Firebase CLI in node_modules and needs no download. Firestore is the gcloud
// component (Java); where it is missing the store cases are skipped and `firestoreMissing` says why.
//
// The counter (functions/lib, as deployed) runs in the CLI's Functions emulator. That emulator hands
// its store triggers only to a Firestore emulator the same CLI started, and this CLI starts its own
// Firestore only on Java 21, which Debian's Java 17 is not. So gcloud's Firestore emulator is told
// where the Functions emulator listens (its --functions_emulator flag, which is why it is run here
// straight from its jar), and the triggers the Functions emulator loaded (its /backends) are
// registered with the Firestore emulator as the CLI itself would. The functions reach that Firestore
// through FIRESTORE_EMULATOR_HOST, which the CLI passes on to them.
// Everything is for "demo-" projects: no credentials, and nothing reaches beyond the loopback.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

const dir = resolve('node_modules', '.tmp', 'emulators');

/** The project the Functions emulator counts for: a store of any other project has no counter. */
export const counterProject = 'demo-kivanto';
const functionsDir = resolve('functions');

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

/** Why the counter cannot run in the Functions emulator here, or null when it can. */
export function functionsMissing() {
  if (!existsSync(join(functionsDir, 'node_modules', 'firebase-functions'))) return 'functions/ is not installed (npm --prefix functions ci)';
  const main = JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8')).main;
  if (!existsSync(join(functionsDir, main))) return 'functions/ is not built (npm --prefix functions run build)';
  return null;
}

function firestoreJar() {
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', env: gcloudEnv() });
  return join(info.stdout.trim(), 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
}

/**
 * Registers the Functions emulator's store triggers with the Firestore emulator, in the form the CLI
 * uses for its own; gives their names.
 */
async function registerTriggers(functionsHost, firestoreHost) {
  const res = await fetch(`http://${functionsHost}/backends`, { signal: AbortSignal.timeout(10_000) });
  const { backends } = await res.json();
  const names = [];
  for (const trigger of backends.flatMap((b) => b.functionTriggers ?? [])) {
    const event = trigger.eventTrigger;
    if (!event?.eventType?.startsWith('google.cloud.firestore.document.')) continue;
    const document = event.eventFilterPathPatterns?.document ?? event.eventFilters?.document;
    // The emulator names a trigger by its id and the generation of its code, 0 until reloaded by hand.
    const key = `${trigger.id}-0`;
    const added = await fetch(`http://${firestoreHost}/emulator/v1/projects/${counterProject}/eventarcTrigger?eventarcTriggerId=${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        eventType: event.eventType,
        database: event.eventFilters?.database ?? '(default)',
        namespace: event.eventFilters?.namespace ?? '(default)',
        document: { value: document, matchType: event.eventFilterPathPatterns?.document ? 'PATH_PATTERN' : 'EXACT' },
      }),
    });
    if (!added.ok) throw new Error(`the trigger ${key} was not registered: ${added.status} ${await added.text()}`);
    names.push(trigger.name);
  }
  return names;
}

/** Waits until the CLI's log says every emulator it started is ready, the child dies, or `ms` pass. */
async function cliReady(logFile, child, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    if (existsSync(logFile) && readFileSync(logFile, 'utf8').includes('All emulators ready')) return true;
    await sleep(250);
  }
  return false;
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
 * Starts the Auth emulator, and the Firestore one when `firestore` and this machine has it, with the
 * counter beside it when `functions` and functions/ is installed and built. With `triggers` false the
 * functions run but the store fires none of them: the erasure alone, over a history seeded past the counter.
 * Resolves to { authHost, firestoreHost (null when not started), firestoreWhy (why not),
 * functionsHost (null when the counter does not run), functionsWhy (why not), stop }.
 * Ports come from KIVANTO_AUTH_EMULATOR_PORT / KIVANTO_FIRESTORE_EMULATOR_PORT or are free ones.
 */
export async function startEmulators({ firestore = true, functions = true, triggers = true } = {}) {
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
    let firestoreHost = null;
    let firestoreWhy = firestore ? firestoreMissing() : 'not asked for';
    let functionsWhy = !functions ? 'not asked for' : firestoreWhy !== null ? 'no Firestore emulator' : functionsMissing();
    if (firestoreWhy === null) {
      const port = Number(process.env.KIVANTO_FIRESTORE_EMULATOR_PORT) || (await freePort());
      firestoreHost = `127.0.0.1:${port}`;
    }
    const functionsHost = functionsWhy === null ? `127.0.0.1:${await freePort()}` : null;

    // The CLI reads its ports from a firebase.json; this one is ours, so two checkouts never collide.
    const config = join(dir, `firebase-${process.pid}.json`);
    mkdirSync(dir, { recursive: true });
    const emulators = {
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    };
    const settings = { emulators };
    if (functionsHost) {
      emulators.functions = { host: '127.0.0.1', port: Number(functionsHost.split(':')[1]) };
      // Relative to this file's folder, which the CLI takes for the project's.
      settings.functions = [{ source: relative(dir, functionsDir), codebase: 'default' }];
    }
    writeFileSync(config, JSON.stringify(settings));

    let store = null;
    if (firestoreHost) {
      const [host, port] = firestoreHost.split(':');
      store = started(
        'firestore',
        'java',
        [
          '-Duser.language=en',
          '-cp',
          firestoreJar(),
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          `--host=${host}`,
          `--port=${port}`,
          '--database-mode=firestore-native',
          ...(functionsHost ? [`--functions_emulator=${functionsHost}`] : []),
        ],
        gcloudEnv(),
      );
      children.push(store.child);
    }
    const only = functionsHost ? 'auth,functions' : 'auth';
    const cli = started(
      'auth',
      'npx',
      ['firebase', 'emulators:start', '--only', only, '--project', counterProject, '--config', config, '--non-interactive'],
      {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        // The CLI asks the registry for the newest functions SDK at every start; ours is pinned.
        npm_config_offline: 'true',
        // Never a real project from a developer's own login or environment.
        GCLOUD_PROJECT: counterProject,
        GOOGLE_APPLICATION_CREDENTIALS: '',
        // Passed on to the functions: their store is the Firestore emulator.
        ...(functionsHost ? { FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
      },
    );
    children.push(cli.child);

    const authHost = `127.0.0.1:${authPort}`;
    const [authUp, storeUp] = await Promise.all([
      answering(`http://${authHost}/`, cli.child, 90_000),
      store ? answering(`http://${firestoreHost}/`, store.child, 90_000) : Promise.resolve(true),
    ]);
    if (!authUp) throw new Error(`the Auth emulator did not start:\n${tail(cli.logFile)}`);
    if (!storeUp) {
      // The store cases are then skipped like on a machine without it, and the reason is told.
      console.error(`The Firestore emulator did not start:\n${tail(store.logFile)}`);
      await end(store.child);
      firestoreHost = null;
      firestoreWhy = 'the Firestore emulator did not start';
      functionsWhy = firestoreWhy;
    }
    let counting = null;
    if (functionsHost && firestoreHost) {
      try {
        if (!(await cliReady(cli.logFile, cli.child, 90_000))) throw new Error(`the Functions emulator did not start:\n${tail(cli.logFile)}`);
        if (triggers) {
          const names = await registerTriggers(functionsHost, firestoreHost);
          if (!names.includes('countExam')) throw new Error(`the counter did not load:\n${tail(cli.logFile)}`);
        }
        counting = functionsHost;
      } catch (error) {
        console.error(`The counter does not run: ${error.message}`);
        functionsWhy = 'the counter did not start in the Functions emulator';
      }
    }
    return {
      authHost,
      firestoreHost,
      firestoreWhy,
      functionsHost: counting,
      functionsWhy: counting ? null : functionsWhy,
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
export function emulatorEnv({ authHost, firestoreHost, functionsHost }) {
  const env = { FIREBASE_AUTH_EMULATOR_HOST: authHost };
  if (firestoreHost) env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  // Tells the counter's cases that the deployed function counts, and for which project.
  if (functionsHost) {
    env.KIVANTO_FUNCTIONS_EMULATOR_HOST = functionsHost;
    env.KIVANTO_COUNTER_PROJECT = counterProject;
  }
  return env;
}
