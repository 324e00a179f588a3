/**
 * The construction kit every control is built with.
 *
 * - Switches: `isOn` ("true" only) and the few departures (`isOnByDefault`, `isOnUnlessFalse`,
 *   `isOnWhenGiven`, `isOnWhenGivenNotFalse`); declare them with `switchProp` (a `String` prop).
 * - Presence: `usePresence()` tells written / bound / given attributes apart from the page's vnode;
 *   `useCallbackPresence()` tells whether a declared callback (`@click`) was placed.
 * - Fragments: `fragmentProps` (`show`, `hide`, `class-if`), `useVisibility()` for the one
 *   visibility of `show` and `hide`, `classIfList(text)` for a `:class` entry.
 * - Styles: `styleAttrs(props, table)` builds the inline style of the written style attributes
 *   in table order; `boxStyleTable(prefix, withColor)` gives the common five rows.
 * - Cleaning: `cleanAttrs($attrs)` drops the configuration names; bind it on the root of a control
 *   declared with `inheritAttrs: false`. Page `class`, `style`, `id` stay.
 * - Content: the default slot inside the control's content box `.ks-content`; `hasSlotContent()` while rendering.
 * - Events by id: `useTagId()` reads the tag's id once, `useIdEvents(control, id, handlers)`
 *   listens for `rootScope:kesu<Control>:<id>:<Action>` while mounted; `idEventName()` builds names.
 * - Controllers: `KesuControlController` and `useController()`.
 * - Keyboard: `activationAttrs(on, role)` makes a clicked element reachable by Tab, with a role,
 *   and pressed by Enter and Space; `pressOnKey()` alone for elements with a role of their own.
 */
export * from './switches';
export * from './attributes';
export * from './presence';
export * from './visibility';
export * from './class-if';
export * from './style-attrs';
export * from './id-events';
export * from './content';
export * from './controller';
export * from './props';
export * from './activation';
