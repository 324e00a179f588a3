import { useBusEvent, useService, type BusListener } from '@/platform';

/** Application-wide events the chrome sends or listens to. */
export const SHELL_EVENTS = {
  toggleBlockScreen: 'rootScope:kesuScreenController:ToggleBlockScreen',
  clickMenuButton: 'rootScope:kesuMenuButtonController:clickButton',
  toggleMenu: 'rootScope:kesuMenuController:ToggleMenu',
  refreshHeader: 'rootScope:kesuHeaderController:RefreshHeader',
  toggleErrorDialog: 'rootScope:kesuErrorDialogController:ToggleDialog',
  validateVersionAccess: 'rootScope:kesuMain:ValidateVersionAccess',
} as const;

/** Listens on the app's bus for the life of the calling component. */
export function useShellEvent<T = unknown>(name: string, fn: BusListener<T>): () => void {
  return useBusEvent(name, fn, useService('events'));
}
