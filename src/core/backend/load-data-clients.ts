// Node (integration tests, scripts) and the type checker: the data clients at once. The web
// build takes load-data-clients.web.ts, which fetches them as a separate chunk.
/* eslint-disable @typescript-eslint/no-require-imports -- a synchronous stand-in for import() */
export const loadDataClients = (): Promise<typeof import('./firebase-data-clients.web')> =>
  Promise.resolve(require('./firebase-data-clients.web'));
