// What the app and the service agree on: the endpoints' paths and the records they answer.
export { API_PREFIX, apiRoute, endpoints, type Endpoint } from './endpoints';
export * from './records';
