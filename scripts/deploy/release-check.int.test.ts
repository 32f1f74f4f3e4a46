// The rules as the deploy's preflight compiles them: in a Firestore emulator of its own, so a
// rules file that would fail `firebase deploy` stops the deploy here with the compiler's words and line.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rulesProblems } from './release-check';

const BACKEND = path.resolve(__dirname, '..', '..', 'backend');

test('the committed rules compile; a broken rules file is refused with its line', async () => {
  expect(await rulesProblems({ firestore: { rules: 'firestore.rules' } }, BACKEND)).toEqual([]);
  const dir = mkdtempSync(path.join(tmpdir(), 'release-rules-'));
  writeFileSync(
    path.join(dir, 'firestore.rules'),
    "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{db}/documents {\n    allow read: if request.auth.uid ==;\n  }\n}\n",
  );
  const problems = await rulesProblems({ firestore: { rules: 'firestore.rules' } }, dir);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(/^firestore\.rules: .*Error compiling rules:\s+L4:\d+ mismatched input ';'/s);
}, 90_000);
