/** Suggestions from the app's feedback page (and its account-deletion request). */
export { feedbackRoutes as feedbackPlugin } from './routes';
