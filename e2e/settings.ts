import path from 'node:path';

/** The web build the journeys run against (e2e/run.ts sets it). */
export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8181';
/** Screenshots the journeys leave for people to look at. */
export const ARTIFACTS = path.join(__dirname, 'artifacts');
