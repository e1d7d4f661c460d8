// The app's Content-Security-Policy, for Hosting's headers (firebase.json) and for the page of every
// build (a meta tag). Scripts only from the app's own origin, never inline; connections only to it
// and, in a Firebase build, to the hosts the Firebase SDK talks to.
import type { Plugin } from 'vite';
import type { FirebaseSettings } from '../src/backend/firebase/settings';

/**
 * Where a Firebase build signs in and calls its functions: the project's auth domain, the origin of
 * its callable functions (the erasure) and, in local runs, the emulators.
 */
export interface FirebaseHosts {
  readonly authDomain: string;
  readonly functions: string;
  readonly emulators: readonly string[];
}

export interface PolicyFor {
  /** A build with Firebase settings: the SDK's hosts are added. */
  readonly firebase: FirebaseHosts | null;
  /** Sent as a header: directives a meta tag cannot carry are added. */
  readonly header: boolean;
}

/**
 * What Hosting sends (firebase.json, held to this by the content-policy journey): the header is the
 * same for every project, so it names the default auth domains of all of them.
 */
export const kHostingPolicy: PolicyFor = {
  firebase: { authDomain: '*.firebaseapp.com', functions: 'https://*.cloudfunctions.net', emulators: [] },
  header: true,
};

export function hostsOf(settings: FirebaseSettings | null): FirebaseHosts | null {
  if (settings === null) return null;
  const origin = (e: { host: string; port: number }) => `http://${e.host.includes(':') ? `[${e.host}]` : e.host}:${e.port}`;
  const emulators = [settings.authEmulator, settings.firestoreEmulator, settings.functionsEmulator].flatMap((e) => (e === null ? [] : [origin(e)]));
  return { authDomain: settings.authDomain, functions: `https://${settings.functionsRegion}-${settings.projectId}.cloudfunctions.net`, emulators };
}

export function contentPolicy({ firebase, header }: PolicyFor): string {
  const emulators = firebase?.emulators ?? [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // Google sign-in in a popup: the SDK loads Google's api.js and frames the project's auth handler.
    ['script-src', "'self'", ...(firebase ? ['https://apis.google.com'] : [])],
    // MUI's styles are style elements the page writes at run time; a style can run no code.
    ['style-src', "'self'", "'unsafe-inline'"],
    // data: and blob: for the pupil's photograph; a Google account's photo comes from Google's hosts.
    ['img-src', "'self'", 'data:', 'blob:', ...(firebase ? ['https://*.googleusercontent.com'] : [])],
    ['font-src', "'self'"],
    [
      'connect-src',
      "'self'",
      ...(firebase ? ['https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', firebase.functions] : []),
      ...emulators,
    ],
    ['frame-src', ...(firebase ? ["'self'", `https://${firebase.authDomain}`, ...emulators] : ["'none'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ...(header ? ([['frame-ancestors', "'self'"]] as [string, ...string[]][]) : []),
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Puts the policy first in the app's page at build time (the dev server's own scripts would break under it). */
export function contentPolicyMeta(settings: FirebaseSettings | null): Plugin {
  return {
    name: 'kivanto-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.path.endsWith('/index.html')) return html;
        const content = contentPolicy({ firebase: hostsOf(settings), header: false });
        return { html, tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }] };
      },
    },
  };
}
