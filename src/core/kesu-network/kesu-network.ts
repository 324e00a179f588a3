import { defineComponent } from 'vue';

/** Controller of the network component; it has nothing to do. */
export class KesuNetworkController {
  onInitCtrl(): void {}
}

/** Placed by no screen; it draws nothing. */
export const KsNetwork = defineComponent({
  name: 'KsNetwork',
  setup() {
    new KesuNetworkController().onInitCtrl();
    return () => null;
  },
});
