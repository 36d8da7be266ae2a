/** A department and its cities, in the order the city list shows them. */
export interface DepartmentCities {
  readonly department: string;
  readonly cities: readonly string[];
}

/** The 20 main cities, listed first. Each is also in the department table. */
export const MAIN_CITIES: readonly string[] = Object.freeze([
  'Bogotá',
  'Medellín',
  'Cali',
  'Barranquilla',
  'Cartagena',
  'Bucaramanga',
  'Pereira',
  'Santa Marta',
  'Cúcuta',
  'Ibagué',
  'Manizales',
  'Neiva',
  'Villavicencio',
  'Armenia',
  'Pasto',
  'Valledupar',
  'Montería',
  'Sincelejo',
  'Popayán',
  'Tunja',
]);

const table: [string, string[]][] = [
  [
    'Antioquia',
    [
      'Medellín',
      'Envigado',
      'Itagüí',
      'Bello',
      'Rionegro',
      'Sabaneta',
      'La Estrella',
      'Caldas',
      'Copacabana',
      'Marinilla',
    ],
  ],
  ['Bogotá D.C.', ['Bogotá']],
  ['Valle del Cauca', ['Cali', 'Palmira', 'Buenaventura', 'Tuluá', 'Cartago', 'Buga', 'Jamundí', 'Yumbo']],
  ['Atlántico', ['Barranquilla', 'Soledad', 'Malambo', 'Sabanalarga', 'Puerto Colombia']],
  ['Bolívar', ['Cartagena', 'Magangué', 'Turbaco']],
  ['Santander', ['Bucaramanga', 'Floridablanca', 'Girón', 'Piedecuesta', 'San Gil', 'Barrancabermeja']],
  ['Norte de Santander', ['Cúcuta', 'Ocaña', 'Pamplona', 'Villa del Rosario']],
  [
    'Cundinamarca',
    [
      'Soacha',
      'Facatativá',
      'Zipaquirá',
      'Chía',
      'Mosquera',
      'Fusagasugá',
      'Madrid',
      'Funza',
      'Cajicá',
      'Girardot',
    ],
  ],
  ['Tolima', ['Ibagué', 'Espinal', 'Melgar']],
  ['Huila', ['Neiva', 'Pitalito', 'Garzón']],
  ['Risaralda', ['Pereira', 'Dosquebradas', 'Santa Rosa de Cabal', 'La Virginia']],
  ['Quindío', ['Armenia', 'Calarcá', 'Montenegro']],
  ['Caldas', ['Manizales', 'Villamaría', 'Chinchiná']],
  ['Nariño', ['Pasto', 'Tumaco', 'Ipiales']],
  ['Cauca', ['Popayán', 'Santander de Quilichao']],
  ['Magdalena', ['Santa Marta', 'Ciénaga']],
  ['Cesar', ['Valledupar', 'Aguachica']],
  ['Córdoba', ['Montería', 'Cereté', 'Lorica']],
  ['Sucre', ['Sincelejo']],
  ['La Guajira', ['Riohacha', 'Maicao']],
  ['Meta', ['Villavicencio', 'Acacías', 'Granada']],
  ['Casanare', ['Yopal']],
  ['Boyacá', ['Tunja', 'Duitama', 'Sogamoso', 'Chiquinquirá']],
  ['Caquetá', ['Florencia']],
  ['Putumayo', ['Mocoa']],
  ['Arauca', ['Arauca']],
  ['Amazonas', ['Leticia']],
  ['Guainía', ['Inírida']],
  ['Guaviare', ['San José del Guaviare']],
  ['Vaupés', ['Mitú']],
  ['Vichada', ['Puerto Carreño']],
];

/** The 31 departments in their fixed order, each with its cities; no city name occurs twice. */
export const CITIES_BY_DEPARTMENT: readonly DepartmentCities[] = Object.freeze(
  table.map(([department, cities]) => Object.freeze({ department, cities: Object.freeze(cities) })),
);

/** One row of the city list: a section title, or a city with its department (empty in "Principales"). */
export interface CityItem {
  readonly name: string;
  readonly department: string;
  readonly isHeader: boolean;
}

const header = (name: string): CityItem => ({ name, department: '', isHeader: true });
const city = (name: string, department: string): CityItem => ({ name, department, isHeader: false });

function browsingItems(): readonly CityItem[] {
  const main = new Set(MAIN_CITIES);
  const items: CityItem[] = [header('Principales'), ...MAIN_CITIES.map((name) => city(name, ''))];
  for (const { department, cities } of CITIES_BY_DEPARTMENT) {
    const others = cities.filter((name) => !main.has(name));
    if (others.length === 0) continue;
    items.push(header(department), ...others.map((name) => city(name, department)));
  }
  return Object.freeze(items);
}

const BROWSING_ITEMS = browsingItems();

/**
 * The rows of the city list for a search text that has already been trimmed.
 *
 * Empty: "Principales" with the main cities, then each department's other cities under its name
 * (a department whose cities are all main cities has no section). Otherwise: every city whose name or
 * department contains the text, ignoring case but not accents, in table order, without section titles.
 */
export function cityItems(searchQuery: string): readonly CityItem[] {
  if (searchQuery === '') return BROWSING_ITEMS;
  const q = searchQuery.toLowerCase();
  const found: CityItem[] = [];
  for (const { department, cities } of CITIES_BY_DEPARTMENT) {
    const departmentMatches = department.toLowerCase().includes(q);
    for (const name of cities) {
      if (departmentMatches || name.toLowerCase().includes(q)) found.push(city(name, department));
    }
  }
  return found;
}
