import { defineComponent, onMounted } from 'vue';

export class kesuSqliteController {
  onInitCtrl(): void {}
}

/** The tag of the SQL store: no template, no bindings; placing it shows nothing. */
export const KsSqlite = defineComponent({
  name: 'KsSqlite',
  setup() {
    const ctrl = new kesuSqliteController();
    onMounted(() => ctrl.onInitCtrl());
    return () => null;
  },
});
