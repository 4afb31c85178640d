/** The places of residence offered in the personal-data form, in the order shown. */
export const Departments = Object.freeze([
  'Santa Cruz',
  'La Paz',
  'Cochabamba',
  'Tarija',
  'Chuquisaca',
  'Beni',
  'Oruro',
  'Potosí',
  'Pando',
  'Exterior (Fuera de Bolivia)',
] as const);

export type Department = (typeof Departments)[number];
