// The four read-only detail screens: each its controller, heading, fields and list on one layout.
import { defineComponent, h, type Component } from 'vue';
import AppVistaDetail from './app-vista-detail.vue';
import {
  AppVistaDetailCentroController,
  AppVistaDetailLocalController,
  AppVistaDetailProtesisController,
  AppVistaDetailVtsController,
  type CampoDetalle,
  type DetalleController,
  type DetalleDeps,
  type DetalleParams,
  type DetalleScope,
} from './app-vista-detail.controller';
import { useDetalle } from './use-detalle';

/**
 * What one screen adds to the shared layout. Its members are spread as props of AppVistaDetail, so
 * their names must match what that component expects.
 */
interface Contenido {
  cabecera: string;
  campos: CampoDetalle[];
  /**
   * Optional because the protesis screen has no list.
   */
  lista?: { caption: string; items: unknown };
  grupos?: boolean;
}

/**
 * Turns a controller class and a content function into a Vue component. T ties the two together,
 * so contenido sees the record type of that controller's scope and a misspelt field fails type
 * checking.
 */
function pantallaDetalle<T extends object>(
  name: string,
  Ctrl: new (deps: DetalleDeps, params: DetalleParams) => DetalleController<T>,
  contenido: (scope: DetalleScope<T>) => Contenido,
): Component {
  return defineComponent({
    name,
    // Runs once per mounted instance, so two instances of a screen do not share this call's
    // controller.
    setup() {
      const ctrl = useDetalle(Ctrl);
      // contenido is called inside the render function, so the fields are rebuilt from ctrl.scope
      // on each render; calling it in setup would freeze them at their first values. By Vue's
      // naming rule, onVolver listens for the layout's volver event.
      return () => h(AppVistaDetail, { screen: ctrl.scope.screen, ...contenido(ctrl.scope), onVolver: () => ctrl.clickBackDetalle() });
    },
  });
}

/**
 * The fallback matters when the record is empty: the heading then ends after the colon instead of
 * printing "undefined".
 */
const registro = (v: { nmregistro?: string }) => `Número de Registro: ${v.nmregistro ?? ''}`;

/**
 * Builds its own heading instead of using registro, with the same fallback for a missing number.
 * The field values need none, as they are passed on without being put into a string.
 */
export const AppVistaDetailCentro = pantallaDetalle('appVistaDetailCentro', AppVistaDetailCentroController, ({ vista: v }) => ({
  cabecera: `Centro: ${v.nmregistro ?? ''}`,
  campos: [
    { label: 'Titular:', value: v.titular },
    { label: 'Dirección', value: v.direccion, textarea: true, left: true },
    { label: 'Tipo', value: v.tipoCse, left: true },
    { label: 'Clasificación', value: v.clasificacionCse, textarea: true, left: true },
    { label: 'Teléfono', value: v.telefono, tel: true, left: true },
    { label: 'Nombre Comercial', value: v.nombreComercial, textarea: true, left: true },
    { label: 'Dependencia Funcional', value: v.depFuncional, left: true },
    { label: 'Dependencia Patrimonial', value: v.depPatrimonial, left: true },
  ],
  lista: { caption: 'Ofertas Asistenciales', items: v.ofertasAsist },
}));

/**
 * Takes its list from ofertasAsist, as the centre screen does, under a different caption.
 */
export const AppVistaDetailLocal = pantallaDetalle('appVistaDetailLocal', AppVistaDetailLocalController, ({ vista: v }) => ({
  cabecera: registro(v),
  campos: [
    { label: 'Tipo:', value: v.tipoCse },
    { label: 'Descripción', value: v.descripcionCse, textarea: true, left: true },
    { label: 'Clasificación', value: v.clasificacionCse, textarea: true, left: true },
    { label: 'Dirección', value: v.direccion, textarea: true, left: true },
    { label: 'Teléfono', value: v.telefono, tel: true, left: true },
    { label: 'Titular', value: v.titular, left: true },
    { label: 'Dependencia Funcional', value: v.depFuncional, left: true },
    { label: 'Dependencia Patrimonial', value: v.depPatrimonial, left: true },
  ],
  lista: { caption: 'Ofertas Asistenciales Asociadas', items: v.ofertasAsist },
}));

/**
 * The one screen with a conditional field. The double negation makes show a real boolean, so an
 * unset verDirFabricacion gives false rather than undefined.
 */
export const AppVistaDetailProtesis = pantallaDetalle('appVistaDetailProtesis', AppVistaDetailProtesisController, ({ vista: v, verDirFabricacion }) => ({
  cabecera: registro(v),
  campos: [
    { label: 'Tipo:', value: v.tipoCse },
    { label: 'Nombre Comercial', value: v.nombreComercial, left: true },
    { label: 'Clasificación', value: v.clasificacionCse, textarea: true, left: true },
    { label: 'Dirección', value: v.direccion, textarea: true, left: true },
    { label: 'Teléfono', value: v.telefono, tel: true, left: true },
    { label: 'Titular', value: v.titular, left: true },
    { label: 'Dirección de fabricación', value: v.direccionFabricacion, left: true, show: !!verDirFabricacion },
  ],
}));

/**
 * Differs from the other screens in its list: the items come from subOfertas, and grupos is
 * switched on for the layout.
 */
export const AppVistaDetailVts = pantallaDetalle('appVistaDetailVts', AppVistaDetailVtsController, ({ vista: v }) => ({
  cabecera: registro(v),
  campos: [
    { label: 'Tipo:', value: v.tipoCse },
    { label: 'Descripción', value: v.descripcionCse, textarea: true, left: true },
    { label: 'Matrícula del vehículo', value: v.matricula },
    { label: 'Titular', value: v.titular, left: true },
    { label: 'Dependencia Funcional', value: v.depFuncional, left: true },
    { label: 'Dependencia Patrimonial', value: v.depPatrimonial, left: true },
  ],
  lista: { caption: 'Sub Ofertas Asistenciales Asociadas', items: v.subOfertas },
  grupos: true,
}));
