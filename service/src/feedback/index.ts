import type { ServiceModule } from '../core/context';
import { registerFeedbackRoutes } from './routes';

/** Suggestions from the app's feedback page (and its account-deletion request). */
export const feedbackModule: ServiceModule = {
  name: 'feedback',
  register: registerFeedbackRoutes,
};
