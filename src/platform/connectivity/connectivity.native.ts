import { createNetInfoConnectivity } from './netInfoConnectivity';

export const connectivity = createNetInfoConnectivity();
