import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** Rows drawn beyond each edge of the window, so a fling does not show blank space. */
const MARGEN = 8;
/** Height assumed until the first row has been measured. */
const ALTO_INICIAL = 104;
/** Rows drawn before anything is measured: enough to fill the window of a phone or a laptop. */
const FILAS_INICIALES = 12;

export interface Rango {
  inicio: number;
  fin: number;
}

/**
 * The rows of a long list that lie in or near the window, for a list whose rows share one height.
 * `desplazado` is how far the window's top lies below the list's top (negative above it).
 */
export function rangoVisible(total: number, alto: number, desplazado: number, altoVentana: number, margen = MARGEN): Rango {
  if (total <= 0) return { inicio: 0, fin: 0 };
  const h = alto > 0 ? alto : ALTO_INICIAL;
  const primera = Math.floor(Math.max(0, desplazado) / h);
  const ultima = Math.ceil(Math.max(0, desplazado + altoVentana) / h);
  const inicio = Math.min(Math.max(0, primera - margen), total);
  const fin = Math.min(total, Math.max(inicio, ultima + margen));
  return { inicio, fin };
}

/**
 * Draws only the rows near the window of a page-scrolled list; the list keeps the full height, so
 * every row is reached by scrolling. Returns the rows to draw, the first one's index and the
 * spacing that stands for the rows not drawn.
 */
export function useVentana<T>(filas: () => readonly T[], lista: Ref<HTMLElement | undefined>) {
  const alto = ref(ALTO_INICIAL);
  const rango = ref<Rango>({ inicio: 0, fin: Math.min(filas().length, FILAS_INICIALES) });
  let medido = false;
  let pendiente = 0;

  function recalcular(): void {
    pendiente = 0;
    const el = lista.value;
    const total = filas().length;
    if (!el) return;
    const desplazado = -el.getBoundingClientRect().top;
    const r = rangoVisible(total, alto.value, desplazado, window.innerHeight);
    if (r.inicio !== rango.value.inicio || r.fin !== rango.value.fin) rango.value = r;
  }

  function medir(): void {
    const primera = lista.value?.firstElementChild as HTMLElement | null | undefined;
    const h = primera?.offsetHeight ?? 0;
    if (h > 0) {
      medido = true;
      if (h !== alto.value) alto.value = h;
    }
    recalcular();
  }

  function programar(): void {
    if (!pendiente) pendiente = requestAnimationFrame(recalcular);
  }

  watch(
    () => filas(),
    (nuevas) => {
      rango.value = { inicio: 0, fin: Math.min(nuevas.length, FILAS_INICIALES) };
      // measured once the first rows have been painted, so the measure never delays their paint
      void nextTick(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(medido ? recalcular : medir, 0))));
    },
  );

  onMounted(() => {
    window.addEventListener('scroll', programar, { passive: true });
    window.addEventListener('resize', programar, { passive: true });
  });
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', programar);
    window.removeEventListener('resize', programar);
    if (pendiente) cancelAnimationFrame(pendiente);
  });

  const visibles = computed(() => filas().slice(rango.value.inicio, rango.value.fin));
  const relleno = computed(() => ({
    paddingTop: `${rango.value.inicio * alto.value}px`,
    paddingBottom: `${(filas().length - rango.value.fin) * alto.value}px`,
  }));
  return { visibles, inicio: computed(() => rango.value.inicio), relleno };
}
