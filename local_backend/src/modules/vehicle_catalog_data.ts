/**
 * The seeded vehicle catalogue: vehicle types, the body types each may carry, and cargo
 * types. Ids are fixed so other families of calls (loads, shipments) can name them. Picture
 * keys name files under "assets/images/" of the web build ("<key>.png").
 */
export interface VehicleTypeRecord {
  id: string;
  code: string;
  name: string;
  /**
   * Can be blank: the lowbed has two spaces here. Registration then stores "name" instead, so
   * readers should trim before relying on it.
   */
  faName: string;
  description: string | null;
  /**
   * Null and blank both mean no picture; the lowbed has spaces, the retired type null.
   */
  imageKey: string | null;
  /**
   * Never null: the builder below puts an empty string where a seed gives none, as for the tanker.
   */
  bodyStyle: string;
  /**
   * In kilograms, while the capacity fields below are in tons: the pickup has 500 to 1500 here and
   * 0.5 to 2 there.
   */
  typicalMinWeightKg: number | null;
  typicalMaxWeightKg: number | null;
  /**
   * Either bound may be missing without the other; the lowbed has a maximum of 60 and no minimum.
   */
  capacityMinTons: number | null;
  capacityMaxTons: number | null;
  /**
   * Null when no step is given, even if both bounds are, as for the tanker.
   */
  capacityStepTons: number | null;
  /**
   * An empty list, not null, when there is nothing to suggest.
   */
  suggestedCapacitiesTons: number[];
  /**
   * The seed is not listed in this order (the truck, 3, comes first), so a reader that wants it
   * sorted has to sort.
   */
  sortOrder: number;
  /**
   * An inactive type stays in the catalogue that is served, but registration refuses it.
   */
  isActive: boolean;
}

export interface BodyTypeRecord {
  id: string;
  code: string;
  name: string;
  faName: string;
  description: string | null;
  /**
   * Defaults to "body_" plus the code; the tank passes null to have none.
   */
  imageKey: string | null;
  /**
   * Ranks a body type among those of one vehicle type, not across all: the open bed, the tank and
   * the lowbed deck share 1 and never appear in the same list.
   */
  sortOrder: number;
  isActive: boolean;
}

/**
 * The property names are for code only and can differ from the record's "code": "retired" is
 * served as "khavar" and "lightTruck" as "light_truck".
 */
export const VEHICLE_TYPE_IDS = {
  pickup: 'b1f0c7a2-0001-4d6e-8a10-00000000a001',
  lightTruck: 'b1f0c7a2-0002-4d6e-8a10-00000000a002',
  truck: 'b1f0c7a2-0003-4d6e-8a10-00000000a003',
  trailer: 'b1f0c7a2-0004-4d6e-8a10-00000000a004',
  tanker: 'b1f0c7a2-0005-4d6e-8a10-00000000a005',
  lowbed: 'b1f0c7a2-0006-4d6e-8a10-00000000a006',
  retired: 'b1f0c7a2-0007-4d6e-8a10-00000000a007',
} as const;

/** Keys in the order the user service writes them. */
function type(id: string, fields: Partial<VehicleTypeRecord> & Pick<VehicleTypeRecord, 'code' | 'name' | 'faName' | 'sortOrder'>): VehicleTypeRecord {
  // The spread comes last so that given fields win over the defaults. The empty suggestion list is
  // created on each call, so records do not share one array.
  const f = { description: null, imageKey: null, bodyStyle: '', typicalMinWeightKg: null, typicalMaxWeightKg: null, capacityMinTons: null, capacityMaxTons: null, capacityStepTons: null, suggestedCapacitiesTons: [], isActive: true, ...fields };
  // Written out key by key because returning f would put the defaults first and change the order
  // in the JSON. The catalogue test compares the key list exactly, so a new field needs a place
  // both here and there.
  return {
    id,
    code: f.code,
    name: f.name,
    faName: f.faName,
    description: f.description,
    imageKey: f.imageKey,
    bodyStyle: f.bodyStyle,
    typicalMinWeightKg: f.typicalMinWeightKg,
    typicalMaxWeightKg: f.typicalMaxWeightKg,
    capacityMinTons: f.capacityMinTons,
    capacityMaxTons: f.capacityMaxTons,
    capacityStepTons: f.capacityStepTons,
    suggestedCapacitiesTons: f.suggestedCapacitiesTons,
    sortOrder: f.sortOrder,
    isActive: f.isActive,
  };
}

/**
 * Builds new records on each call, so changes made to one seed do not reach the next. The order is
 * by neither id nor sortOrder: the sort values run 3, 1, 2, 4, 5, 6, 7.
 */
export function seedVehicleTypes(): VehicleTypeRecord[] {
  return [
    type(VEHICLE_TYPE_IDS.truck, {
      code: 'truck',
      name: 'Single-axle truck',
      faName: 'کامیون تک',
      description: 'کامیون دو محور برای بارهای متوسط',
      imageKey: 'vehicle_truck',
      bodyStyle: 'rigid',
      capacityMinTons: 5,
      capacityMaxTons: 15,
      capacityStepTons: 0.5,
      suggestedCapacitiesTons: [8, 10, 12, 15],
      sortOrder: 3,
    }),
    type(VEHICLE_TYPE_IDS.pickup, {
      code: 'pickup',
      name: 'Pickup',
      faName: 'وانت',
      imageKey: 'vehicle_pickup',
      bodyStyle: 'light',
      typicalMinWeightKg: 500,
      typicalMaxWeightKg: 1500,
      capacityMinTons: 0.5,
      capacityMaxTons: 2,
      capacityStepTons: 0.5,
      suggestedCapacitiesTons: [1, 1.5, 2],
      sortOrder: 1,
    }),
    type(VEHICLE_TYPE_IDS.lightTruck, {
      code: 'light_truck',
      name: 'Light truck',
      faName: 'کامیونت (خاور)',
      imageKey: 'vehicle_light_truck',
      bodyStyle: 'light',
      typicalMinWeightKg: 3000,
      typicalMaxWeightKg: 6000,
      sortOrder: 2,
    }),
    type(VEHICLE_TYPE_IDS.trailer, {
      code: 'trailer',
      name: 'Trailer',
      faName: 'تریلی',
      description: null,
      imageKey: 'vehicle_trailer',
      bodyStyle: 'articulated',
      capacityMinTons: 20,
      capacityMaxTons: 28,
      capacityStepTons: 1,
      sortOrder: 4,
    }),
    type(VEHICLE_TYPE_IDS.tanker, {
      code: 'tanker',
      name: 'Tanker',
      faName: 'تانکر',
      description: 'حمل مایعات و سوخت',
      // No picture is shipped under this key: the card shows the icon after the load fails.
      imageKey: 'vehicle_tanker_hd',
      capacityMinTons: 10,
      capacityMaxTons: 30,
      sortOrder: 5,
    }),
    type(VEHICLE_TYPE_IDS.lowbed, {
      code: 'lowbed',
      name: 'Lowbed',
      faName: '  ',
      imageKey: '  ',
      capacityMaxTons: 60,
      sortOrder: 6,
    }),
    type(VEHICLE_TYPE_IDS.retired, {
      code: 'khavar',
      name: 'Old light truck',
      faName: 'خاور قدیمی',
      sortOrder: 7,
      isActive: false,
    }),
  ];
}

/**
 * The code also names the picture: "open_bed" becomes "body_open_bed", so changing a code means
 * renaming its image file.
 */
function body(id: string, code: string, name: string, faName: string, sortOrder: number, fields: Partial<BodyTypeRecord> = {}): BodyTypeRecord {
  // An explicit null in fields survives the spread, which is how the tank ends up without a
  // picture.
  const f = { description: null, imageKey: `body_${code}`, isActive: true, ...fields };
  return { id, code, name, faName, description: f.description, imageKey: f.imageKey, sortOrder, isActive: f.isActive };
}

/**
 * Built once when the module loads and shared by whoever imports it. As with the vehicle ids, a
 * property name may differ from the code: "tank" has the code "tanker" and "oldBox" has "box".
 */
export const BODY_TYPES: Record<string, BodyTypeRecord> = {
  openBed: body('c2a1e5d0-0001-4b7e-9c20-00000000b001', 'open_bed', 'Open bed', 'روباز (باری)', 1),
  covered: body('c2a1e5d0-0002-4b7e-9c20-00000000b002', 'covered', 'Covered', 'مسقف', 2, { description: 'اتاق بسته با سقف فلزی' }),
  refrigerated: body('c2a1e5d0-0003-4b7e-9c20-00000000b003', 'refrigerated', 'Refrigerated', 'یخچالدار', 3, { description: 'مناسب مواد غذایی و دارو' }),
  dump: body('c2a1e5d0-0004-4b7e-9c20-00000000b004', 'dump', 'Dump', 'کمپرسی', 4),
  curtain: body('c2a1e5d0-0005-4b7e-9c20-00000000b005', 'curtain', 'Curtain side', 'چادری', 5),
  flatbed: body('c2a1e5d0-0006-4b7e-9c20-00000000b006', 'flatbed', 'Flatbed', 'کفی', 6),
  container: body('c2a1e5d0-0007-4b7e-9c20-00000000b007', 'container', 'Container', 'کانتینری', 7),
  tank: body('c2a1e5d0-0008-4b7e-9c20-00000000b008', 'tanker', 'Tank', 'مخزن سوخت', 1, { imageKey: null }),
  lowbed: body('c2a1e5d0-0009-4b7e-9c20-00000000b009', 'lowbed', 'Lowbed deck', 'کمرشکن', 1),
  oldBox: body('c2a1e5d0-0010-4b7e-9c20-00000000b010', 'box', 'Old box', 'اتاق قدیمی', 9, { isActive: false }),
};

/** Which body types each vehicle type may carry, in server order (not sorted). */
export function seedBodyTypesByVehicleType(): Map<string, BodyTypeRecord[]> {
  // The map and its arrays are new on each call, but the records in them are the shared ones, so
  // editing a record in place would outlast a reseed. The assertions below also hide a misspelt
  // name, which would put undefined in a list.
  const b = BODY_TYPES;
  // List order matters: the truck's sort values run 4, 1, 2, 3, and the body-types test expects
  // them that way. The light truck also lists the inactive old box, so readers have to look at
  // isActive.
  return new Map<string, BodyTypeRecord[]>([
    [VEHICLE_TYPE_IDS.pickup, [b.covered!, b.openBed!, b.refrigerated!]],
    [VEHICLE_TYPE_IDS.lightTruck, [b.openBed!, b.covered!, b.refrigerated!, b.oldBox!]],
    [VEHICLE_TYPE_IDS.truck, [b.dump!, b.openBed!, b.covered!, b.refrigerated!]],
    [VEHICLE_TYPE_IDS.trailer, [b.flatbed!, b.curtain!, b.container!, b.refrigerated!]],
    [VEHICLE_TYPE_IDS.tanker, [b.tank!]],
    [VEHICLE_TYPE_IDS.lowbed, [b.lowbed!]],
    [VEHICLE_TYPE_IDS.retired, [b.oldBox!]],
  ]);
}

/**
 * Unlike the vehicle and body records, this one has no picture key.
 */
export interface CargoTypeRecord {
  id: string;
  code: string;
  name: string;
  faName: string;
  description: string | null;
  sortOrder: number;
  isActive: boolean;
}

export const CARGO_TYPE_IDS = {
  general: 'd3b2f6e1-0001-4a8f-8d30-00000000c001',
  food: 'd3b2f6e1-0002-4a8f-8d30-00000000c002',
  construction: 'd3b2f6e1-0003-4a8f-8d30-00000000c003',
  fuel: 'd3b2f6e1-0004-4a8f-8d30-00000000c004',
  machinery: 'd3b2f6e1-0005-4a8f-8d30-00000000c005',
  agricultural: 'd3b2f6e1-0006-4a8f-8d30-00000000c006',
  furniture: 'd3b2f6e1-0007-4a8f-8d30-00000000c007',
} as const;

export function seedCargoTypes(): CargoTypeRecord[] {
  // The description comes last so that entries without one can leave it out and get null; cargo
  // types seeded here are all active.
  const c = (id: string, code: string, name: string, faName: string, sortOrder: number, description: string | null = null): CargoTypeRecord => ({
    id,
    code,
    name,
    faName,
    description,
    sortOrder,
    isActive: true,
  });
  // Already in sortOrder, 1 to 7, unlike the vehicle types.
  return [
    c(CARGO_TYPE_IDS.general, 'general', 'General cargo', 'کالای عمومی', 1),
    c(CARGO_TYPE_IDS.food, 'food', 'Foodstuff', 'مواد غذایی', 2, 'نیازمند بستهبندی بهداشتی'),
    c(CARGO_TYPE_IDS.construction, 'construction', 'Construction materials', 'مصالح ساختمانی', 3),
    c(CARGO_TYPE_IDS.fuel, 'fuel', 'Fuel', 'سوخت', 4),
    c(CARGO_TYPE_IDS.machinery, 'machinery', 'Machinery', 'ماشینآلات', 5),
    c(CARGO_TYPE_IDS.agricultural, 'agricultural', 'Agricultural products', 'محصولات کشاورزی', 6),
    // The operator left the Persian name empty: the app names it by its name.
    c(CARGO_TYPE_IDS.furniture, 'furniture', 'Furniture', '', 7),
  ];
}
