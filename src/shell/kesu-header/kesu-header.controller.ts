import { reactive } from 'vue';
import type { StateRouter } from '@/platform';

export type HeaderSwitch = string | boolean | undefined;

export interface KesuHeaderInputs {
  titulo?: string;
  subtitulo?: string;
  showBack?: HeaderSwitch;
  showMenu?: HeaderSwitch;
  showLogo?: HeaderSwitch;
  showSubtitle?: HeaderSwitch;
}

export interface KesuHeaderScope {
  titulo: string;
  subtitulo: string;
  showBack: HeaderSwitch;
  showMenu: HeaderSwitch;
  showLogo: HeaderSwitch;
  showSubtitle: HeaderSwitch;
}

/** The payload of the refresh event: each present field replaces that switch. */
export interface KesuHeaderRefresh {
  showBack?: HeaderSwitch;
  showMenu?: HeaderSwitch;
  showLogo?: HeaderSwitch;
  showSubtitle?: HeaderSwitch;
}

/** The header keeps at most this many characters of the subtitle. */
export const SUBTITLE_MAX = 40;

const SWITCHES = ['showBack', 'showMenu', 'showLogo', 'showSubtitle'] as const;

export class kesuHeaderController {
  readonly scope: KesuHeaderScope = reactive({
    titulo: '',
    subtitulo: '',
    showBack: undefined,
    showMenu: undefined,
    showLogo: undefined,
    showSubtitle: undefined,
  });

  constructor(private readonly states: Pick<StateRouter, 'go'>) {}

  /** Copies the inputs once; what is displayed follows the copies, not the inputs. */
  onInitCtrl(inputs: KesuHeaderInputs): void {
    this.scope.titulo = inputs.titulo ?? '';
    // by characters, so an accented letter is never split
    this.scope.subtitulo = Array.from(inputs.subtitulo ?? '')
      .slice(0, SUBTITLE_MAX)
      .join('');
    for (const key of SWITCHES) this.scope[key] = inputs[key];
  }

  refreshHeaderCtrl(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return;
    const p = payload as Record<string, unknown>;
    for (const key of SWITCHES) if (key in p) this.scope[key] = p[key] as HeaderSwitch;
  }

  clickHome(): void {
    this.states.go('main').catch(() => {});
  }
}
