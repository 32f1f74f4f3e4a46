// The deploy's own preflight: the committed backend config must be deployable today by
// firebase-tools' runtime table, and a retired runtime, mismatched engines or a broken index
// definition must stop the deploy before anything leaves the machine.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { functionsProblems, hostingProblems, indexesProblems, type DeployConfig } from './release-check';

const BACKEND = path.resolve(__dirname, '..', '..', 'backend');
const committed = JSON.parse(readFileSync(path.join(BACKEND, 'firebase.json'), 'utf8')) as DeployConfig;

/** A backend folder with a functions package of the given engines and the committed indexes. */
function backendWith(engine: string | null, indexes: unknown = JSON.parse(readFileSync(path.join(BACKEND, 'firestore.indexes.json'), 'utf8'))): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'release-check-'));
  mkdirSync(path.join(dir, 'functions'));
  writeFileSync(path.join(dir, 'functions', 'package.json'), JSON.stringify(engine === null ? {} : { engines: { node: engine } }));
  writeFileSync(path.join(dir, 'firestore.indexes.json'), JSON.stringify(indexes));
  return dir;
}

const withRuntime = (runtime: string | undefined): DeployConfig => ({
  ...committed,
  functions: [{ ...(committed.functions as object[])[0], runtime } as never],
});

describe("the functions' runtime", () => {
  test('the committed firebase.json and functions package deploy today and for six more months', () => {
    const notes: string[] = [];
    const today = new Date();
    const inSixMonths = new Date(today.getTime() + 183 * 24 * 3600 * 1000);
    expect(functionsProblems(committed, BACKEND, today, notes)).toEqual([]);
    expect(functionsProblems(committed, BACKEND, inSixMonths)).toEqual([]);
    expect(notes.join('\n')).toMatch(/Node\.js \d+ deploys until \d{4}-\d\d-\d\d/);
  });

  test.each([
    // runtime in firebase.json, engines.node, when, what stops it
    ['nodejs20', '20', '2026-12-30', /Node\.js 20 was decommissioned on 2026-10-30.*upgrade your runtime/],
    ['nodejs20', '20', '2026-06-01', /Node\.js 20 was deprecated on 2026-04-30 and stops deploying on 2026-10-30/],
    ['nodejs24', '20', '2026-12-30', /runs nodejs24 but .* asks for Node 20/],
    ['nodejs24', null, '2026-12-30', /sets no engines\.node; set "24"/],
    ['nodejs25', '25', '2026-12-30', /"nodejs25" is not a runtime firebase-tools knows/],
    [undefined, '20', '2026-12-30', /Node\.js 20 was decommissioned/],
    [undefined, null, '2026-12-30', /no runtime in firebase\.json and no engines\.node/],
  ])('%s with engines %s on %s is refused', (runtime, engine, day, message) => {
    const problems = functionsProblems(withRuntime(runtime), backendWith(engine), new Date(`${day}T12:00:00Z`));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('the deploy config', () => {
  test('the committed indexes pass firebase-tools\' validator; a malformed one is refused', () => {
    expect(indexesProblems(committed, BACKEND)).toEqual([]);
    const broken = { indexes: [{ collectionGroup: 'jobs', fields: [{ fieldPath: 'createdAt', order: 'DOWN' }] }], fieldOverrides: [] };
    const problems = indexesProblems(committed, backendWith('24', broken));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/firestore\.indexes\.json: Field "order" must be one of ASCENDING, DESCENDING/);
  });

  test.each([
    ['a prepared folder', ['app-shell.html', 'version.json'], '{"buildNumber": 3}', []],
    ['an index.html left in', ['index.html', 'app-shell.html', 'version.json'], '{"buildNumber": 3}', [/index\.html, which would win/]],
    ['no shell page and a broken manifest', ['version.json'], '{"buildNumber": "x"}', [/no app-shell\.html/, /no whole "buildNumber"/]],
  ])('hosting: %s', (_, files, manifest, expected) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'release-hosting-'));
    mkdirSync(path.join(dir, 'hosting'));
    for (const f of files) writeFileSync(path.join(dir, 'hosting', f), f === 'version.json' ? manifest : '<html></html>');
    const problems = hostingProblems({ hosting: { public: 'hosting' } }, dir);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});
