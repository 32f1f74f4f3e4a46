// The website's Content-Security-Policy, for the local web server and for the static host. It
// allows what the app uses and nothing else: its own scripts and styles (react-native-web writes
// style attributes and one style sheet at run time, so inline styles but no inline scripts),
// the Firebase services it calls, the media host, blob: and data: for the media a browser makes
// locally (picked videos, compressed thumbnails, cached pages), and its service worker.
import type { EmulatorSettings } from '../../src/core/backend/types';

export interface CspSettings {
  /** The Firebase project; its callable functions live in the app's region. */
  projectId: string;
  /** Emulator builds talk to these instead of Google's hosts (and need no reCAPTCHA). */
  emulators: EmulatorSettings | null;
  /** Origins the app reads media from and uploads it to. */
  mediaOrigins: string[];
  /** The product website, where the version manifest lives, when it is not the page's own origin. */
  websiteUrl?: string;
}

const FUNCTIONS_REGION = 'asia-south1';
// Phone sign-in on the web proves a person with reCAPTCHA, and App Check the page with reCAPTCHA
// Enterprise (enterprise.js, its frames and calls under the same paths): scripts, frames, calls.
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

const originOf = (url: string) => new URL(url).origin;

export function contentSecurityPolicy(s: CspSettings): string {
  const media = [...new Set(s.mediaOrigins.map(originOf))];
  const services = s.emulators
    ? [s.emulators.authPort, s.emulators.firestorePort, s.emulators.functionsPort].map((p) => `http://${s.emulators!.host}:${p}`)
    : [
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://firestore.googleapis.com',
        `https://${FUNCTIONS_REGION}-${s.projectId}.cloudfunctions.net`,
        'https://www.google.com/recaptcha/',
        // App Check trades the reCAPTCHA Enterprise answer for its token here.
        'https://content-firebaseappcheck.googleapis.com',
      ];
  const website = s.websiteUrl ? [originOf(s.websiteUrl)] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(s.emulators ? [] : RECAPTCHA_SCRIPTS)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...media]],
    ['media-src', ["'self'", 'blob:', ...media]],
    ['font-src', ["'self'", 'data:']],
    // blob: and data: here too: the app reads picked and re-encoded files back with fetch().
    ['connect-src', [...new Set(["'self'", 'blob:', 'data:', ...website, ...services, ...media])]],
    ['frame-src', s.emulators ? ["'none'"] : RECAPTCHA_FRAMES],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
