// Apart from the module bodies, so that the app's bundle can record them without taking them in.
export const EADM_ENVIRONMENT_MODULE = 'ea.eadmEnvironment';
export const EADM_PASARELA_PAGO_MODULE = 'ea.eadmPasarelaPago';

/** The payment modules in their definition order. */
export const PAYMENT_MODULE_NAMES = [EADM_ENVIRONMENT_MODULE, EADM_PASARELA_PAGO_MODULE] as const;
