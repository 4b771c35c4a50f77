/** The keys of a car in the service's answer, in the order the service names them. */
export const carKeys = [
  'id',
  'brand',
  'model',
  'plateNo',
  'year',
  'basePrice',
  'sellPrice',
  'bidDate',
  'bidCount',
  'bidderCount',
] as const;
