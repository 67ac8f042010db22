// The browser build uses the same library: it reads navigator.onLine and follows the
// connection's change events (online/offline where the browser has no connection object).
import { createNetInfoConnectivity } from './netInfoConnectivity';

export const connectivity = createNetInfoConnectivity();
