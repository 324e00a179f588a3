import { defineModule } from '@/platform';
import AppMain from './app-main/app-main.vue';

export const appMainModule = defineModule('app.main', []).state({ name: 'main', url: '/main', component: AppMain });

export const finderModules = [appMainModule];
