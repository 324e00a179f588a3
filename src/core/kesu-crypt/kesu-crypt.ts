import { defineComponent, onMounted } from 'vue';

/** The crypt component does nothing; the module carries it beside the service. */
export class KesuCryptController {
  onInitCtrl(): void {}
}

export const KsCrypt = defineComponent({
  name: 'KsCrypt',
  setup() {
    const ctrl = new KesuCryptController();
    onMounted(() => ctrl.onInitCtrl());
    return () => null;
  },
});
