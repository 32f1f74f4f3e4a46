// The JS SDK adapter's Firestore and Functions half, loaded at once: jest's Node runtime cannot
// run the web build's import() of its chunk.
import * as dataClients from '@/core/backend/js-sdk-data-clients';

export const loadDataClientsAtOnce = async () => dataClients;
