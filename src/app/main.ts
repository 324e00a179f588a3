import { armServiceWorker } from './service-worker';
import { afterFirstPaint } from './first-paint';

armServiceWorker();
// Evaluating the app's code is a long task on a phone: the page's copy of the first screen is
// painted before it starts.
afterFirstPaint(() => void import('./boot'));
