import { sameSecret } from '../secrets';
// Users of the local token service and identity broker. Passwords are for the local services only.
export interface FixtureUser {
  usuario: string;
  password: string;
  /** The user's code at the broker. */
  cdUsuario: string;
  nombre: string;
}

export const FIXTURE_USERS: readonly FixtureUser[] = [
  { usuario: 'ANA.PEREZ', password: 'Velmora.2026', cdUsuario: 'U0001', nombre: 'Ana Pérez Soler' },
  { usuario: 'LUIS.MARTIN', password: 'Tarvok#Salud', cdUsuario: 'U0002', nombre: 'Luis Martín Vidal' },
];

/** Technical modules the token service grants tokens for. */
export const FIXTURE_MODULES: readonly string[] = ['WLUT_KES_VELMORA', 'VELMORA', 'WLUT_ANDROID_VELMORA', 'WLUT_IOS_VELMORA', 'WLUT_WINDOWS_VELMORA'];

/** The password exactly as the user has it (letter case included), compared in constant time. */
export function isPassword(user: FixtureUser | undefined, password: string): boolean {
  return user !== undefined && sameSecret(password, user.password);
}
