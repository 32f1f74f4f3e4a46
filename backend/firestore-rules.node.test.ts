// The rules cannot import the job module, so they repeat what a new job holds; these checks
// keep the two from drifting apart. What the rules then allow is tested against the emulator.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JOB_FIELD_LIMITS, JOB_TEXT_FIELDS, NEW_JOB_KEYS, NEW_JOB_OPTIONAL_KEYS } from '../src/entities/job';

const rules = readFileSync(join(__dirname, 'firestore.rules'), 'utf8');

/** The body of one rules function, up to the closing brace at its own indentation. */
function ruleFunction(name: string): string {
  const match = new RegExp(`\\n( *)function ${name}\\(.*?\\) \\{\\n([\\s\\S]*?)\\n\\1\\}`).exec(rules);
  if (!match) throw new Error(`The rules have no function ${name}`);
  return match[2];
}

const quoted = (list: string) => [...list.matchAll(/'([^']*)'/g)].map(([, text]) => text);

describe("a new job in the rules is the job module's", () => {
  const isNewJob = ruleFunction('isNewJob');

  test('the keys it must hold', () => {
    const required = /let required = \[([^\]]*)\];/.exec(isNewJob);
    expect(required).not.toBeNull();
    expect(quoted(required![1]).sort()).toEqual([...NEW_JOB_KEYS].sort());
  });

  test('the keys it may add', () => {
    const optional = /hasOnly\(required\.concat\(\[([^\]]*)\]\)\)/.exec(isNewJob);
    expect(optional).not.toBeNull();
    expect(quoted(optional![1]).sort()).toEqual([...NEW_JOB_OPTIONAL_KEYS].sort());
  });

  test('each posted text and its limit', () => {
    const limits = Object.fromEntries([...isNewJob.matchAll(/text\(job\.(\w+),\s*(\d+)\)/g)].map(([, key, n]) => [key, Number(n)]));
    expect(limits).toEqual(JOB_FIELD_LIMITS);
    expect(Object.keys(limits).sort()).toEqual([...JOB_TEXT_FIELDS].sort());
  });
});
