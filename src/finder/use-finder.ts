import { onMounted } from 'vue';
import { useService } from '@/platform';
import { alertaDeApp, type Alerta } from './avisos';

/** What most of the finder's screens take from the running app. */
export function useFinder() {
  const library = useService('ksLibraryService');
  const states = useService('stateRouter');
  const environment = useService('appEnvironment');
  const appState = useService('appState');
  const alerta: Alerta = alertaDeApp(appState);
  return {
    library,
    states,
    environment,
    appState,
    alerta,
    /** The current state's parameters, as the screen was entered. */
    params: states.params.value,
    goScroll: () => library.goScroll(),
    pad: (n: unknown, width: number) => library.pad(n, width),
    debug: (line: string) => {
      if (environment.envConsoleDebug) console.log(line);
    },
  };
}

/** A screen starts once its frame and overlay exist, so its opening requests are covered. */
export function useInit(ctrl: { onInitCtrl(): void }): void {
  onMounted(() => ctrl.onInitCtrl());
}
