import { CITIES_BY_DEPARTMENT, MAIN_CITIES, cityItems } from './colombian_cities';

const MAIN =
  'Bogotá, Medellín, Cali, Barranquilla, Cartagena, Bucaramanga, Pereira, Santa Marta, Cúcuta, Ibagué, ' +
  'Manizales, Neiva, Villavicencio, Armenia, Pasto, Valledupar, Montería, Sincelejo, Popayán, Tunja';

const DEPARTMENTS = `
Antioquia: Medellín, Envigado, Itagüí, Bello, Rionegro, Sabaneta, La Estrella, Caldas, Copacabana, Marinilla
Bogotá D.C.: Bogotá
Valle del Cauca: Cali, Palmira, Buenaventura, Tuluá, Cartago, Buga, Jamundí, Yumbo
Atlántico: Barranquilla, Soledad, Malambo, Sabanalarga, Puerto Colombia
Bolívar: Cartagena, Magangué, Turbaco
Santander: Bucaramanga, Floridablanca, Girón, Piedecuesta, San Gil, Barrancabermeja
Norte de Santander: Cúcuta, Ocaña, Pamplona, Villa del Rosario
Cundinamarca: Soacha, Facatativá, Zipaquirá, Chía, Mosquera, Fusagasugá, Madrid, Funza, Cajicá, Girardot
Tolima: Ibagué, Espinal, Melgar
Huila: Neiva, Pitalito, Garzón
Risaralda: Pereira, Dosquebradas, Santa Rosa de Cabal, La Virginia
Quindío: Armenia, Calarcá, Montenegro
Caldas: Manizales, Villamaría, Chinchiná
Nariño: Pasto, Tumaco, Ipiales
Cauca: Popayán, Santander de Quilichao
Magdalena: Santa Marta, Ciénaga
Cesar: Valledupar, Aguachica
Córdoba: Montería, Cereté, Lorica
Sucre: Sincelejo
La Guajira: Riohacha, Maicao
Meta: Villavicencio, Acacías, Granada
Casanare: Yopal
Boyacá: Tunja, Duitama, Sogamoso, Chiquinquirá
Caquetá: Florencia
Putumayo: Mocoa
Arauca: Arauca
Amazonas: Leticia
Guainía: Inírida
Guaviare: San José del Guaviare
Vaupés: Mitú
Vichada: Puerto Carreño`;

const expectedTable = DEPARTMENTS.trim()
  .split('\n')
  .map((line) => {
    const [department, cities] = line.split(': ');
    return { department, cities: cities!.split(', ') };
  });

const rows = (query: string) =>
  cityItems(query).map((i) => (i.isHeader ? `# ${i.name}` : `${i.name} (${i.department})`));

describe('city table', () => {
  test('holds the main cities and the departments in their order', () => {
    expect(MAIN_CITIES).toEqual(MAIN.split(', '));
    expect(CITIES_BY_DEPARTMENT).toEqual(expectedTable);
  });

  test('31 departments, 94 cities, none twice, every main city among them', () => {
    const all = CITIES_BY_DEPARTMENT.flatMap((d) => d.cities);
    expect(CITIES_BY_DEPARTMENT).toHaveLength(31);
    expect(all).toHaveLength(94);
    expect(new Set(all).size).toBe(94);
    expect(MAIN_CITIES).toHaveLength(20);
    MAIN_CITIES.forEach((name) => expect(all).toContain(name));
  });
});

describe('city list', () => {
  test('browsing: the main cities first, then each department with its other cities', () => {
    const items = rows('');
    expect(items).toHaveLength(124);
    expect(items.slice(0, 22)).toEqual([
      '# Principales',
      ...MAIN.split(', ').map((name) => `${name} ()`),
      '# Antioquia',
    ]);
    expect(items.slice(22, 32)).toEqual([
      'Envigado (Antioquia)',
      'Itagüí (Antioquia)',
      'Bello (Antioquia)',
      'Rionegro (Antioquia)',
      'Sabaneta (Antioquia)',
      'La Estrella (Antioquia)',
      'Caldas (Antioquia)',
      'Copacabana (Antioquia)',
      'Marinilla (Antioquia)',
      '# Valle del Cauca',
    ]);
    const headers = items.filter((r) => r.startsWith('# ')).map((r) => r.slice(2));
    expect(headers).toEqual([
      'Principales',
      ...expectedTable.map((d) => d.department).filter((d) => d !== 'Bogotá D.C.' && d !== 'Sucre'),
    ]);
    expect(items.slice(-2)).toEqual(['# Vichada', 'Puerto Carreño (Vichada)']);
  });

  test.each([
    ['caldas', ['Caldas (Antioquia)', 'Manizales (Caldas)', 'Villamaría (Caldas)', 'Chinchiná (Caldas)']],
    [
      'santander',
      [
        'Bucaramanga (Santander)',
        'Floridablanca (Santander)',
        'Girón (Santander)',
        'Piedecuesta (Santander)',
        'San Gil (Santander)',
        'Barrancabermeja (Santander)',
        'Cúcuta (Norte de Santander)',
        'Ocaña (Norte de Santander)',
        'Pamplona (Norte de Santander)',
        'Villa del Rosario (Norte de Santander)',
        'Santander de Quilichao (Cauca)',
      ],
    ],
    ['bog', ['Bogotá (Bogotá D.C.)']],
    ['BOG', ['Bogotá (Bogotá D.C.)']],
    ['medell', ['Medellín (Antioquia)']],
    ['medellin', []],
    ['zzz', []],
    ['arauca', ['Arauca (Arauca)']],
  ])('search %j', (query, expected) => {
    expect(rows(query)).toEqual(expected);
  });
});
