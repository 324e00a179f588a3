import { armServiceWorker } from './service-worker';
import { afterFirstPaint, loadInTasks } from './first-paint';
// the file itself, not the platform's index: the entry must stay small
import { installChunkImport } from '@/platform/chunk-import';

installChunkImport();
armServiceWorker();
// Evaluating the app's code is long on a phone: the page's copy of the first screen is painted
// first, then the libraries and the app are evaluated each in a task of its own.
afterFirstPaint(() => void loadInTasks([() => import('./libraries'), () => import('./boot')]));
