import { INJECTOR_KEY, type Injector, type ServiceMap, type ServiceName } from '@/platform';

/** An injector over fixed values, for components mounted without the app. */
export function fakeInjector(services: Partial<ServiceMap>): Injector {
  return {
    get<K extends ServiceName>(name: K): ServiceMap[K] {
      if (!(name in services)) throw new Error(`Servicio desconocido: ${name}`);
      return services[name] as ServiceMap[K];
    },
    has: (name) => name in services,
  };
}

/** Mount options that hand the component those services. */
export function withServices(services: Partial<ServiceMap>) {
  return { global: { provide: { [INJECTOR_KEY as symbol]: fakeInjector(services) } } };
}
