import { createNetInfoConnectivity } from './netInfoConnectivity';
import type { ConnectivityFacility } from './types';

// The same library serves every build: in the browser it reads navigator.onLine and follows the
// connection's change events (online/offline where the browser has no connection object).
export const connectivity: ConnectivityFacility = createNetInfoConnectivity();
