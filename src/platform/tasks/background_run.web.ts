export { runRequestedBackgroundTask } from './impl.web';
