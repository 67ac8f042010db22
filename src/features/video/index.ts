export { BasicVideo } from './BasicVideo';
export { playerRegistry } from './playerRegistry';
