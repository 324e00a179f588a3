import { defineComponent, h } from 'vue';
import KsProteccionDatosFrame from './kesu-proteccion-datos.vue';

function frame(name: string, variante: 1 | 2) {
  return defineComponent({
    name,
    setup(_props, { slots }) {
      return () => h(KsProteccionDatosFrame, { variante }, slots);
    },
  });
}

/** The summary frame: the text between its tags is the summary. */
export const KsProteccionDatos1 = frame('KsProteccionDatos1', 1);
/** The detail frame: differs from the summary in its subtitle only. */
export const KsProteccionDatos2 = frame('KsProteccionDatos2', 2);
