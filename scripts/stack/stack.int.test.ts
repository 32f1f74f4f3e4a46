// What the launcher promises beyond each emulator answering: our rules are the ones in force.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-rozivell';

describe('the local stack', () => {
  it('serves Firestore under the project rules, not the open emulator default', async () => {
    if (!firestoreHost) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this suite through `npm run test:int`');
    const url = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/jobs?documentId=stack-check`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { title: { stringValue: 'anonymous write' } } }),
    });
    expect(res.status).toBe(403);
  });
});
