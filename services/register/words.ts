// Word lists of the generated region. None of them holds the distinctive words of the fixed sample
// rows (see generator.ts), so a search for those words finds the samples only.

export const municipalityStems = [
  'Villanueva', 'Castañar', 'Peñalba', 'Fuentelar', 'Torrejón', 'Valdeñora', 'Montalbo', 'Puebla',
  'Aldeaseca', 'Navalsauz', 'Villarejo', 'Campillo', 'Cerrillos', 'Olmeda', 'Robledo', 'Fresnedo',
  'Alameda', 'Casarrubia', 'Cabañas', 'Hoyuelos', 'Pozuelo', 'Majadas', 'Vegalón', 'Ribera',
  'Collado', 'Mesones', 'Barrancos', 'Solana', 'Umbrías', 'Nogales', 'Encinar', 'Retamar',
  'Quintanilla', 'Arroyal', 'Lagunas', 'Molinos', 'Carrascal', 'Espinosa', 'Romeral', 'Salinas',
  'Almendral', 'Higueruela', 'Tejares', 'Cañadilla', 'Zarzal', 'Mirabel', 'Atalaya', 'Brañosera',
];

/**
 * Written to follow a stem after a space, as in "Robledo del Río"; the blank entry stands for the
 * bare stem and leaves a trailing space if it is joined without trimming. The 48 stems and 16
 * qualifiers can make at most 768 different names, which caps how many unique municipalities these
 * two lists can supply.
 */
export const municipalityQualifiers = [
  'de Tarvok', 'del Río', 'de la Sierra', 'del Campo', 'de Arriba', 'de Abajo', 'de los Montes',
  'de Ulme', 'del Páramo', 'de la Peña', 'de Santa Olalla', 'del Valle', 'de las Viñas', 'del Cañón',
  'de Oñar', '',
];

/**
 * Complete names that take no qualifier. None begins with an entry of `municipalityStems`, so none
 * can equal a name made from a stem and a qualifier; keep that true when adding one, since a
 * search by municipality accepts every row with the same normalised name.
 */
export const neighbourMunicipalities = ['Ulmera', 'Sotoñar', 'Valverde de Ulmera', 'Castrojería', 'Piedrahíta del Ulme', 'Mañeru'];

/**
 * The numbers add up to 100, so each can be read as a percentage: 60 for Calle, 2 for Carretera.
 * When a kind is added, take its share from the others to keep that reading.
 */
export const streetKinds: Array<[string, number]> = [
  ['Calle', 60], ['Avenida', 10], ['Plaza', 9], ['Paseo', 5], ['Camino', 6], ['Travesía', 5], ['Ronda', 3], ['Carretera', 2],
];

/**
 * Each entry reads on from a street kind, as in "Calle Mayor" or "Plaza de la Paz", so those that
 * need "de" or "del" carry it themselves. Part matches can catch several: "sol" fits both "del
 * Sol" and "de la Soledad". Normalising removes accents but not spelling differences, so "ejido"
 * does not find "del Egido Bajo".
 */
export const streetNames = [
  'Mayor', 'Real', 'Nueva', 'de la Iglesia', 'del Sol', 'de la Paz', 'de los Olivos', 'de las Eras',
  'del Molino', 'de la Fuente', 'del Castillo', 'de Santa Ana', 'de San Roque', 'de la Estación',
  'del Río', 'de la Cañada', 'de los Almendros', 'de la Constitución', 'de la Sierra', 'del Pilar',
  'de la Libertad', 'del Carmen', 'de la Trinidad', 'del Pozo', 'de las Huertas', 'del Prado',
  'de la Ermita', 'de la Concepción', 'de los Huertos', 'del Cristo', 'de las Flores', 'de la Luna',
  'del Horno', 'de la Fragua', 'de la Alameda', 'de la Vega', 'del Ejido', 'del Arrabal',
  'de la Muralla', 'del Puente', 'de los Tilos', 'de la Acequia', 'de los Castaños', 'de la Viña',
  'del Olivar', 'de Peñaflor', 'del Mirador', 'de la Atalaya', 'del Cerro', 'de las Cruces',
  'de la Soledad', 'del Rosario', 'de San Juan', 'de San Pedro', 'de Santiago', 'de San Antón',
  'de Santa Lucía', 'de Santa Bárbara', 'de la Enseñanza', 'de la Piña', 'del Cañaveral',
  'de los Leñadores', 'del Baño', 'de las Cigüeñas', 'del Agua', 'de la Cruz', 'de los Pinos',
  'de la Ribera', 'del Campo', 'de Extramuros', 'de las Escuelas', 'del Mercado', 'de la Era Alta',
  'de los Tejares', 'del Calvario', 'de la Umbría', 'de los Nogales', 'del Egido Bajo',
];

/**
 * Some entries are double names, such as "Ana Belén", so a full name cannot be split at its first
 * space to recover the first name. Several start with an accented capital, which plain code-point
 * order puts after Z; `normalise` turns "Íñigo" into "inigo", which sorts among the other names in
 * i.
 */
export const firstNames = [
  'María', 'José', 'Lucía', 'Íñigo', 'Begoña', 'Jesús', 'Ángela', 'Raúl', 'Sofía', 'Martín', 'Nuria',
  'Óscar', 'Inés', 'Tomás', 'Elena', 'Adrián', 'Marta', 'Rubén', 'Carmen', 'Andrés', 'Pilar',
  'Joaquín', 'Rocío', 'Hernán', 'Irene', 'Sergio', 'Alba', 'Víctor', 'Noelia', 'Gonzalo', 'Ainhoa',
  'Iván', 'Julián', 'Ana Belén', 'Juan Ramón', 'Maite', 'Ramón', 'Leticia', 'Álvaro', 'Concepción',
];

/**
 * "Martín" is also in `firstNames`, so a word alone does not tell which part of a name it is.
 * Accents matter for order here too: "Álvarez" becomes "alvarez" and sorts just after "alonso",
 * not behind every unaccented surname.
 */
export const surnames = [
  'García', 'Fernández', 'González', 'Rodríguez', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez',
  'Martín', 'Jiménez', 'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Muñoz', 'Álvarez', 'Romero', 'Alonso',
  'Gutiérrez', 'Navarro', 'Torres', 'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Ramírez', 'Serrano',
  'Blanco', 'Molina', 'Morales', 'Suárez', 'Ortega', 'Delgado', 'Castro', 'Ortiz', 'Rubio', 'Marín',
  'Sanz', 'Núñez', 'Iglesias', 'Medina', 'Garrido', 'Cortés', 'Castillo', 'Santos', 'Lozano',
  'Guerrero', 'Cano', 'Prieto', 'Méndez', 'Calvo', 'Gallego', 'Vidal', 'León', 'Márquez', 'Herrera',
  'Peña', 'Flores', 'Cabrera', 'Campos', 'Vega', 'Fuentes', 'Carrasco', 'Caballero', 'Nieto',
  'Aguilar', 'Pascual', 'Herrero', 'Lorenzo', 'Montero', 'Hidalgo', 'Giménez', 'Ferrer', 'Durán',
  'Benítez', 'Mora', 'Vicente', 'Arias', 'Crespo', 'Román', 'Pastor', 'Soto', 'Sáez', 'Velasco',
  'Moya', 'Soler', 'Parra', 'Esteban', 'Bravo', 'Gallardo', 'Pardo', 'Merino', 'Izquierdo', 'Lara',
  'Rivas', 'Casado', 'Redondo', 'Camacho', 'Otero', 'Luque', 'Galán', 'Montes', 'Ríos', 'Segura',
  'Ordóñez', 'Yáñez', 'Cuesta', 'Patiño', 'Acuña', 'Peñalver', 'Muñiz', 'Villaseñor', 'Treviño',
];

/** Classifications of centres: code, description, kind of centre (`tipoCse`). */
export const clasificaciones: Array<[string, string, string]> = [
  ['C11', 'Hospitales generales', 'Hospital'],
  ['C12', 'Hospitales especializados', 'Hospital'],
  ['C13', 'Hospitales de media y larga estancia', 'Hospital'],
  ['C14', 'Hospitales de salud mental y tratamiento de toxicomanías', 'Hospital'],
  ['C21', 'Consultas médicas', 'Proveedor de asistencia sanitaria sin internamiento'],
  ['C22', 'Consultas de otros profesionales sanitarios', 'Proveedor de asistencia sanitaria sin internamiento'],
  ['C23', 'Centros de atención primaria', 'Proveedor de asistencia sanitaria sin internamiento'],
  ['C24', 'Centros polivalentes', 'Proveedor de asistencia sanitaria sin internamiento'],
  ['C251', 'Clínicas dentales', 'Centro especializado'],
  ['C252', 'Centros de reproducción humana asistida', 'Centro especializado'],
  ['C253', 'Centros de diálisis', 'Centro especializado'],
  ['C254', 'Centros de diagnóstico', 'Centro especializado'],
  ['C255', 'Centros de cirugía mayor ambulatoria', 'Centro especializado'],
  ['C26', 'Servicios sanitarios integrados en una organización no sanitaria', 'Servicio sanitario'],
];

/** Care-offer types: code and description. */
export const tiposOferta: Array<[string, string]> = [
  ['U1', 'Medicina general/de familia'],
  ['U2', 'Enfermería'],
  ['U3', 'Enfermería obstétrico-ginecológica (matrona)'],
  ['U4', 'Podología'],
  ['U5', 'Vacunación'],
  ['U6', 'Alergología'],
  ['U7', 'Cardiología'],
  ['U8', 'Dermatología'],
  ['U9', 'Aparato digestivo'],
  ['U10', 'Pediatría'],
  ['U11', 'Obstetricia y ginecología'],
  ['U12', 'Oftalmología'],
  ['U13', 'Otorrinolaringología'],
  ['U14', 'Traumatología y cirugía ortopédica'],
  ['U15', 'Psicología clínica'],
  ['U16', 'Fisioterapia'],
  ['U17', 'Odontología/Estomatología'],
  ['U18', 'Análisis clínicos'],
  ['U19', 'Radiodiagnóstico'],
  ['U20', 'Rehabilitación'],
  ['U21', 'Unidad del sueño'],
  ['U22', 'Cirugía menor ambulatoria'],
  ['U23', 'Urgencias'],
  ['U24', 'Logopedia'],
  ['U25', 'Nutrición y dietética'],
  ['U26', 'Medicina del trabajo'],
];

/** Offers that first-aid premises of public events hold. */
export const ofertasLocal = ['U1', 'U2', 'U22', 'U23'];

/**
 * Code first, then description, the same pair of columns as `tipos_local`. A search filters on the
 * code, while the answer shows the description: C257 is asked for and "Local móvil" is printed.
 */
export const tiposLocal: Array<[string, string]> = [
  ['C257', 'Local móvil'],
  ['C2590', 'Local permanente'],
];

/** Hearing-aid, optics, orthopaedic and custom orthoprosthetic establishments. */
export const conjuntoKinds: Array<{ cd: string; tipoCse: string; clasificacion: string; shop: string[]; weight: number }> = [
  { cd: 'OP', tipoCse: 'Establecimiento de óptica', clasificacion: 'Ópticas', shop: ['Óptica', 'Centro Óptico', 'Ópticas'], weight: 45 },
  { cd: 'AU', tipoCse: 'Establecimiento de audioprótesis', clasificacion: 'Audioprótesis', shop: ['Centro Auditivo', 'Audífonos', 'Audición'], weight: 20 },
  { cd: 'OR', tipoCse: 'Establecimiento de ortopedia', clasificacion: 'Ortopedias', shop: ['Ortopedia', 'Ortopedia Técnica'], weight: 25 },
  { cd: 'FO', tipoCse: 'Fabricante de productos sanitarios a medida', clasificacion: 'Fabricantes ortoprotésicos a medida', shop: ['Taller Ortoprotésico', 'Ortoprótesis'], weight: 10 },
];

/**
 * Each description goes with its own list, and the list order matters because `sub_ofertas`
 * numbers its texts and `detail` returns them by that number. These are plain texts, not codes of
 * `tiposOferta`: "Urgencias" here has no link to U23, and the offer filter of `search` reads
 * `ofertas` only, so it does not see them.
 */
export const vehicleClasses: Array<{ descripcion: string; subOfertas: string[] }> = [
  { descripcion: 'Ambulancia no asistencial de clase A1 (convencional)', subOfertas: ['Transporte sanitario no asistido', 'Traslado programado'] },
  { descripcion: 'Ambulancia no asistencial de clase A2 (colectiva)', subOfertas: ['Transporte sanitario colectivo', 'Traslado programado', 'Rehabilitación y diálisis'] },
  { descripcion: 'Ambulancia asistencial de clase B (soporte vital básico)', subOfertas: ['Soporte vital básico', 'Urgencias', 'Traslado interhospitalario'] },
  { descripcion: 'Ambulancia asistencial de clase C (soporte vital avanzado)', subOfertas: ['Soporte vital avanzado', 'Urgencias y emergencias', 'Traslado de pacientes críticos', 'Cobertura de eventos'] },
];

/**
 * Generic names with no town in them, so two municipalities can end up with the same venue and
 * only the address tells them apart. A part match on "municipal" fits two of the ten, the stadium
 * and the auditorium.
 */
export const eventVenues = [
  'Estadio Municipal', 'Plaza de Toros', 'Pabellón Polideportivo', 'Auditorio Municipal', 'Recinto Ferial',
  'Circuito de Motocrós', 'Campo de Fútbol', 'Teatro Principal', 'Velódromo', 'Carpa de Fiestas',
];

/**
 * The blank entry is there twice on purpose of proportion: an even pick from the six gives no note
 * in 2 of 6 cases, about a third. It is blank text and not null because `observaciones` in
 * `formulacion` is NOT NULL.
 */
export const pharmacyNotes = [
  '',
  '',
  'Horario ampliado los sábados.',
  'Servicio de guardia según calendario del colegio.',
  'Dispone de laboratorio propio acreditado.',
  'Colabora con la farmacia del municipio vecino en fórmulas a terceros.',
];

/** Pharmaceutical-form codes of the two elaborations, in the register's order. */
export const formCodes = {
  own: ['AA', 'AB', 'AC', 'AD', 'AE', 'AF', 'AG', 'AH', 'AI', 'AJ', 'AK', 'AL', 'AM', 'AN', 'AO', 'AP', 'AQ', 'AR', 'AS', 'AT'],
  ownFree: ['96', '97'],
  third: ['BA', 'BB', 'BC', 'BD', 'BE', 'BF', 'BG', 'BH', 'BI', 'BJ', 'BK', 'BL', 'BM', 'BN', 'BO', 'BP', 'BQ', 'BR', 'BS', 'BT'],
  thirdFree: ['98', '99'],
};

/**
 * Names only, with no code beside them, unlike `formCodes`. A row of `formas` needs a `cd_formula`
 * as well, since that column is NOT NULL, so one of these texts cannot stand for a form by itself.
 */
export const otherForms = ['Óvulos', 'Champús', 'Lociones capilares', 'Colutorios', 'Emulsiones', 'Espumas'];
/**
 * Shares no entry with `otherForms`, so a text shows which of the two lists it came from. Keep
 * them disjoint when adding forms.
 */
export const otherSterileForms = ['Pomadas oftálmicas', 'Soluciones para nebulización', 'Mezclas intravenosas'];
