/*
 * Supplies the brands and models a catalogue is built from: a fixed list for production, and for
 * the test instance a list partly drawn from the caller's generator. The specs carry no ids, years
 * or car prices; the catalogue builder derives those from the weight, tier and model lists given
 * here. Since it goes on drawing from the same generator afterwards, the number and order of draws
 * made here also decide what it produces for the test instance.
 */
import type { Instance } from '../settings';
import type { Prng } from './prng';

/**
 * TIER_PRICES is a Record over these names, so a tier added here does not compile until it has a
 * price range.
 */
export type PriceTier = 'budget' | 'mid' | 'premium' | 'luxury';

/**
 * Weights count only against each other and need not add up to 100: a brand of weight 3 gets about
 * twice the cars of one of weight 1.5, give or take the random factor applied to its models.
 */
export interface BrandSpec {
  /**
   * Display order comes from the name, not from the place in the list. Case and accents are
   * ignored there, so "Émeraude" sorts between "Echo" and "Falcon".
   */
  name: string;
  /** Relative share of the cars on sale. 0: a brand listed without any car. */
  weight: number;
  /**
   * Every model of the brand draws its own new price within the tier's range, so two models of one
   * "budget" brand may start at 33000 and 74000.
   */
  tier: PriceTier;
  /**
   * The brand's weight is divided by the length of this list, so adding a model thins out the
   * others instead of giving the brand more cars.
   */
  models: string[];
  /** Models listed without any car. */
  emptyModels?: string[];
}

/** New-car price range of a tier, in ringgit. */
export const TIER_PRICES: Record<PriceTier, [number, number]> = {
  budget: [32000, 75000],
  mid: [85000, 190000],
  premium: [180000, 480000],
  luxury: [450000, 1400000],
};

// prettier-ignore
const PRODUCTION: BrandSpec[] = [
  { name: 'Perodua', weight: 16, tier: 'budget', models: ['Myvi', 'Axia', 'Bezza', 'Alza', 'Aruz', 'Ativa', 'Kancil', 'Kelisa', 'Viva', 'Kenari'] },
  { name: 'Proton', weight: 15, tier: 'budget', models: ['Saga', 'Persona', 'Iriz', 'Exora', 'X70', 'X50', 'Wira', 'Waja', 'Preve', 'Satria Neo'] },
  { name: 'Toyota', weight: 12, tier: 'mid', models: ['Vios', 'Camry', 'Corolla Altis', 'Hilux', 'Alphard', 'Vellfire', 'Innova', 'Fortuner', 'Yaris', 'Land Cruiser Prado', 'C-HR', 'Rush'], emptyModels: ['GR Yaris'] },
  { name: 'Honda', weight: 11, tier: 'mid', models: ['City', 'Civic', 'Accord', 'CR-V', 'HR-V', 'Jazz', 'BR-V', 'Odyssey'] },
  { name: 'Nissan', weight: 5, tier: 'mid', models: ['Almera', 'X-Trail', 'Navara', 'Serena', 'Teana', 'Grand Livina', 'Note'] },
  { name: 'Mazda', weight: 4, tier: 'mid', models: ['Mazda2', 'Mazda3', 'Mazda6', 'CX-3', 'CX-5', 'CX-8', 'BT-50'] },
  { name: 'Mitsubishi', weight: 3, tier: 'mid', models: ['Triton', 'ASX', 'Outlander', 'Lancer', 'Attrage', 'Xpander', 'Pajero Sport'] },
  { name: 'Hyundai', weight: 2.5, tier: 'mid', models: ['Elantra', 'Sonata', 'Tucson', 'Santa Fe', 'Ioniq', 'Kona', 'Grand Starex'] },
  { name: 'Kia', weight: 2, tier: 'mid', models: ['Cerato', 'Sportage', 'Sorento', 'Picanto', 'Carnival', 'Rio'] },
  { name: 'BMW', weight: 4, tier: 'premium', models: ['3 Series', '5 Series', '7 Series', 'X1', 'X3', 'X5', '1 Series', 'Z4'] },
  { name: 'Mercedes-Benz', weight: 4, tier: 'premium', models: ['C-Class', 'E-Class', 'S-Class', 'A-Class', 'GLA', 'GLC', 'CLA'] },
  { name: 'Audi', weight: 1.2, tier: 'premium', models: ['A3', 'A4', 'A6', 'Q3', 'Q5', 'Q7', 'TT'] },
  { name: 'Volkswagen', weight: 2, tier: 'mid', models: ['Polo', 'Vento', 'Jetta', 'Golf', 'Passat', 'Tiguan', 'Beetle'] },
  { name: 'Volvo', weight: 1, tier: 'premium', models: ['S60', 'S90', 'XC40', 'XC60', 'XC90', 'V40'] },
  { name: 'Lexus', weight: 0.8, tier: 'premium', models: ['ES', 'IS', 'NX', 'RX', 'LS', 'UX'] },
  { name: 'Subaru', weight: 0.9, tier: 'mid', models: ['Forester', 'XV', 'Outback', 'Impreza', 'WRX', 'Levorg'] },
  { name: 'Ford', weight: 1.5, tier: 'mid', models: ['Ranger', 'Fiesta', 'Focus', 'EcoSport', 'Everest', 'Mustang'] },
  { name: 'Chevrolet', weight: 0.6, tier: 'mid', models: ['Cruze', 'Captiva', 'Colorado', 'Spark', 'Sonic'] },
  { name: 'Peugeot', weight: 0.8, tier: 'mid', models: ['208', '308', '408', '508', '2008', '3008', '5008'] },
  { name: 'Renault', weight: 0.4, tier: 'mid', models: ['Clio', 'Megane', 'Captur', 'Koleos', 'Fluence'] },
  { name: 'Suzuki', weight: 0.7, tier: 'budget', models: ['Swift', 'Vitara', 'Jimny', 'SX4', 'Ertiga'] },
  { name: 'Isuzu', weight: 0.8, tier: 'mid', models: ['D-Max', 'MU-X'] },
  { name: 'MINI', weight: 0.6, tier: 'premium', models: ['Cooper', 'Countryman', 'Clubman'] },
  { name: 'Porsche', weight: 0.3, tier: 'luxury', models: ['Cayenne', 'Macan', 'Panamera', '911', 'Boxster'] },
  { name: 'Land Rover', weight: 0.3, tier: 'luxury', models: ['Range Rover Evoque', 'Discovery Sport', 'Defender', 'Range Rover Sport'] },
  { name: 'Jaguar', weight: 0.2, tier: 'premium', models: ['XE', 'XF', 'F-Pace'] },
  { name: 'Škoda', weight: 0.3, tier: 'mid', models: ['Octavia', 'Superb', 'Fabia', 'Kodiaq'] },
  { name: 'Citroën', weight: 0.2, tier: 'mid', models: ['C4 Picasso', 'C5 Aircross', 'Berlingo'] },
  { name: 'Chery', weight: 0.5, tier: 'mid', models: ['Tiggo 7 Pro', 'Tiggo 8 Pro', 'Omoda 5'] },
  { name: 'Haval', weight: 0.4, tier: 'mid', models: ['H6', 'Jolion'] },
  { name: 'Geely', weight: 0.3, tier: 'mid', models: ['Coolray', 'Okavango'] },
  { name: 'BYD', weight: 0.4, tier: 'mid', models: ['Atto 3', 'Dolphin', 'Seal'] },
  { name: 'Tesla', weight: 0.2, tier: 'premium', models: ['Model 3', 'Model Y'] },
  { name: 'Infiniti', weight: 0.15, tier: 'premium', models: ['Q50', 'QX50', 'QX70'] },
  { name: 'Alfa Romeo', weight: 0.1, tier: 'premium', models: ['Giulia', 'Stelvio', 'Giulietta'] },
  { name: 'Fiat', weight: 0.1, tier: 'budget', models: ['500', 'Punto'] },
  { name: 'Ssangyong', weight: 0.15, tier: 'mid', models: ['Rexton', 'Korando', 'Tivoli'] },
  { name: 'Inokom', weight: 0.2, tier: 'budget', models: ['Atos', 'Getz', 'Lorimas'] },
  { name: 'Naza', weight: 0.3, tier: 'budget', models: ['Ria', 'Citra', 'Sutera'] },
  { name: 'Daihatsu', weight: 0.3, tier: 'budget', models: ['Terios', 'Sirion', 'Charade'] },
  { name: 'Maserati', weight: 0, tier: 'luxury', models: ['Ghibli', 'Levante'] },
];

// The test instance lists made-up makes, so that a glance tells which instance is in use.
// prettier-ignore
const TEST_BRAND_NAMES = [
  'Alpha', 'Borealis', 'Cobalt', 'Dynamo', 'Émeraude', 'Falcon', 'Granite', 'Horizon',
  'Ion', 'Jasper', 'Kestrel', 'Lumen', 'Meridian', 'Nimbus', 'Onyx', 'Pioneer', 'Quasar',
  'Radiant', 'Sierra', 'Tundra', 'Umbra', 'Vector', 'Willow', 'Xenon', 'Yukon', 'Zenith',
  'Aurora', 'Blaze', 'Comet', 'Drift', 'Echo', 'Flux', 'Glacier', 'Halo', 'Indigo', 'Juno',
  'Karma', 'Löwen', 'Mistral',
];

// prettier-ignore
const TEST_MODEL_NAMES = [
  'Sprint', 'Nova', 'Cruiser LX', 'City Hopper', 'Terra', 'Vista', 'Pulse', 'Orbit',
  'Strada', 'Coupe S', 'Touring Wagon', 'Roadster', 'Trail Master Pro', 'Eco', 'Spark',
  'Summit', 'Breeze', 'Rally', 'Metro', 'Voyager', 'Apex', 'Urban Plus', 'Sport Line',
  'Grand Tourer', 'Mini', 'Cargo Van', 'Hybrid E', 'Quantum', 'Stellar', 'Ridge 4x4',
  'Avenue', 'Coast', 'Harbor', 'Prime', 'Zen',
];

/**
 * "mid" stands here twice, so a drawn brand is mid with a chance of 2 in 5 and any other tier with
 * 1 in 5.
 */
const TIERS: PriceTier[] = ['budget', 'mid', 'mid', 'premium', 'luxury'];

/**
 * The result depends on the state of the generator passed in: a fresh one with the same seed gives
 * the same brands, while a second call on the same one gives others.
 */
function testCatalogue(prng: Prng): BrandSpec[] {
  // Written out in full and taking no draws, so this brand stays the same whatever the seed. It is
  // also the one test brand with an empty model, as the drawn brands get none.
  const specs: BrandSpec[] = [
    {
      name: 'Alpha',
      weight: 3,
      tier: 'mid',
      models: ['Beta GT', 'Gamma', 'Delta Sport Touring'],
      emptyModels: ['Prototype X'],
    },
  ];
  // Skips "Alpha", which is already in the list with its own models.
  for (const name of TEST_BRAND_NAMES.slice(1)) {
    // The properties are evaluated from top to bottom, so their order is part of the seeded
    // result. With 35 model names a brand takes 37 draws: one for the weight, one for the tier, 34
    // for the shuffle and one for the length. Adding a model name therefore changes all the brands
    // drawn after the first as well. Names cannot repeat within a brand, but two brands may share
    // one.
    specs.push({
      name,
      weight: prng.between(0.5, 3),
      tier: prng.pick(TIERS),
      models: prng.shuffle(TEST_MODEL_NAMES).slice(0, prng.int(3, 6)),
    });
  }
  // Drawn weights start at 0.5, so this is the one test brand that can never be picked for a car.
  specs.push({ name: 'Zephyr', weight: 0, tier: 'premium', models: ['Concept One'] });
  return specs;
}

/**
 * Production takes no draws from the generator and returns the shared list itself, not a copy, so
 * callers must not change it.
 */
export function brandSpecs(instance: Instance, prng: Prng): BrandSpec[] {
  return instance === 'production' ? PRODUCTION : testCatalogue(prng);
}
