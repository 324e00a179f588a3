/** Application-wide events the chrome sends or listens to. */
export const SHELL_EVENTS = {
  toggleBlockScreen: 'rootScope:kesuScreenController:ToggleBlockScreen',
  clickMenuButton: 'rootScope:kesuMenuButtonController:clickButton',
  toggleMenu: 'rootScope:kesuMenuController:ToggleMenu',
  refreshHeader: 'rootScope:kesuHeaderController:RefreshHeader',
  toggleErrorDialog: 'rootScope:kesuErrorDialogController:ToggleDialog',
  validateVersionAccess: 'rootScope:kesuMain:ValidateVersionAccess',
} as const;
