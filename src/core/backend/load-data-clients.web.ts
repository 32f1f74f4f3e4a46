/** The Firestore and Functions half of the web adapter, fetched as its own chunk. */
export const loadDataClients = () => import('./firebase-data-clients.web');
