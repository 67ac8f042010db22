// What the app and the service agree on: the endpoints' paths and the records they answer.
export { API_PREFIX, paths, routes, type Endpoint } from './endpoints';
export { FIXED_REQUEST_FIELDS } from './requestFields';
export * from './records';
