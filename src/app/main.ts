import { armServiceWorker } from './service-worker';
import { afterFirstPaint } from './first-paint';

armServiceWorker();
// Evaluating the app's code is long on a phone: the page's copy of the first screen is painted
// first, then the libraries and the app are evaluated each in a task of its own.
afterFirstPaint(() => void startInTasks());

async function startInTasks(): Promise<void> {
  await import('./libraries');
  await new Promise((resolve) => setTimeout(resolve, 0));
  await import('./boot');
}
