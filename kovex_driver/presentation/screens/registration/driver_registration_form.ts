import { Cubit } from 'kovex_shared/core/bloc/cubit';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { parseJalaliDate } from 'kovex_shared/core/utils/jalali_date';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import type { VehicleBodyTypeModel } from 'kovex_shared/data/models/vehicle_body_type_model';
import type { VehicleTypeModel } from 'kovex_shared/data/models/vehicle_type_model';
import { VehicleTypesCubit } from 'kovex_shared/presentation/blocs/vehicle_types/vehicle_types_cubit';
import { NationalCardScanService } from '../../../core/services/national_card_scan_service';
import type { DivisionRecord } from '../../../data/models/administrative_divisions';
import type { MyIdentity } from '../../../data/models/my_identity';
import { DriverDto } from '../../../data/models/request/driver_dto';
import {
  AbadiCubit,
  BakhshCubit,
  DehestanCubit,
  DivisionError,
  DivisionLoaded,
  DivisionLoading,
  OstanCubit,
  ShahrCubit,
  ShahrestanCubit,
  type DivisionCubit,
  type DivisionState,
} from '../../blocs/administrative_divisions/division_cubits';
import type { DriverRegistrationCubit } from '../../blocs/driver_registration/driver_registration_cubit';
import {
  addressFieldError,
  birthDateFieldError,
  convertPersianToEnglishNumbers,
  nationalCodeFieldError,
  plateCellText,
  requiredFieldError,
} from '../../blocs/driver_registration/registration_rules';
import { registrationStrings as s } from '../../registration_strings';

export const DIVISION_LEVELS = ['ostan', 'shahrestan', 'bakhsh', 'shahr', 'dehestan', 'abadi'] as const;
export type DivisionLevel = (typeof DIVISION_LEVELS)[number];

export interface LevelValues {
  /** What the field shows. */
  readonly text: string;
  /** Chosen only by a pick from the list: typed text alone is no choice. */
  readonly selected: DivisionRecord | null;
  /** The submit's required-choice message. */
  readonly error: string | null;
}

export type PlateCell = 'twoDigits' | 'letter' | 'threeDigits' | 'region';
export type PlateCells = Readonly<Record<PlateCell, string>>;
export const PLATE_CELL_LENGTH = { twoDigits: 2, threeDigits: 3, region: 2 } as const;

export interface RegistrationFormValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly licenseNumber: string;
  /** Latin digits, at most ten. */
  readonly nationalCode: string;
  readonly birthDate: string;
  readonly cardSerial: string;
  readonly isMale: boolean;
  readonly identityVerified: boolean;
  readonly nationalCodeLocked: boolean;
  readonly firstNameLocked: boolean;
  readonly lastNameLocked: boolean;
  /** The personal step's fields were checked once: from then on they show their rules. */
  readonly personalChecked: boolean;
  readonly addressChecked: boolean;

  readonly selectedVehicleType: VehicleTypeModel | null;
  readonly selectedBodyType: VehicleBodyTypeModel | null;
  readonly capacityTons: number | null;
  readonly vehicleTypeError: string | null;
  readonly bodyTypeError: string | null;
  readonly capacityError: string | null;
  readonly plate: PlateCells;
  /** The four cells joined (Persian digits), empty while any cell is empty. */
  readonly licensePlate: string;

  readonly levels: Readonly<Record<DivisionLevel, LevelValues>>;
  readonly isUrban: boolean;
  readonly address: string;
}

const EMPTY_LEVEL: LevelValues = Object.freeze({ text: '', selected: null, error: null });

function initialValues(): RegistrationFormValues {
  return {
    firstName: '',
    lastName: '',
    licenseNumber: '',
    nationalCode: '',
    birthDate: '',
    cardSerial: '',
    isMale: true,
    identityVerified: false,
    nationalCodeLocked: false,
    firstNameLocked: false,
    lastNameLocked: false,
    personalChecked: false,
    addressChecked: false,
    selectedVehicleType: null,
    selectedBodyType: null,
    capacityTons: null,
    vehicleTypeError: null,
    bodyTypeError: null,
    capacityError: null,
    plate: { twoDigits: '', letter: '', threeDigits: '', region: '' },
    licensePlate: '',
    levels: { ostan: EMPTY_LEVEL, shahrestan: EMPTY_LEVEL, bakhsh: EMPTY_LEVEL, shahr: EMPTY_LEVEL, dehestan: EMPTY_LEVEL, abadi: EMPTY_LEVEL },
    isUrban: true,
    address: '',
  };
}

/** Values stored when the personal step's form is saved; the request body is built from them. */
interface SavedPersonal {
  firstName: string;
  lastName: string;
  nationalCode: string;
  licenseNumber: string;
}

export interface PersonalFieldErrors {
  firstName: string | null;
  lastName: string | null;
  licenseNumber: string | null;
  nationalCode: string | null;
  birthDate: string | null;
}

function nonBlank(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}

export interface RegistrationFormDeps {
  api: ApiService;
  registration: DriverRegistrationCubit;
  identity?: Pick<NationalCardScanService, 'myIdentity'>;
}

/**
 * Everything the driver enters in the wizard, for as long as it is shown: moving between the
 * steps clears nothing. It owns the holders the steps read (the six division levels and the
 * vehicle catalogue), the step checks of the Next button and the final submit.
 */
export class DriverRegistrationForm extends Cubit<RegistrationFormValues> {
  readonly registration: DriverRegistrationCubit;
  readonly ostanCubit: OstanCubit;
  readonly shahrestanCubit: ShahrestanCubit;
  readonly bakhshCubit: BakhshCubit;
  readonly shahrCubit: ShahrCubit;
  readonly dehestanCubit: DehestanCubit;
  readonly abadiCubit: AbadiCubit;
  readonly vehicleTypesCubit: VehicleTypesCubit;
  private readonly identity: Pick<NationalCardScanService, 'myIdentity'>;
  private saved: SavedPersonal = { firstName: '', lastName: '', nationalCode: '', licenseNumber: '' };
  private started = false;

  constructor(deps: RegistrationFormDeps) {
    super(initialValues());
    this.registration = deps.registration;
    this.identity = deps.identity ?? new NationalCardScanService(deps.api);
    this.ostanCubit = new OstanCubit(deps.api);
    this.shahrestanCubit = new ShahrestanCubit(deps.api);
    this.bakhshCubit = new BakhshCubit(deps.api);
    this.shahrCubit = new ShahrCubit(deps.api);
    this.dehestanCubit = new DehestanCubit(deps.api);
    this.abadiCubit = new AbadiCubit(deps.api);
    this.vehicleTypesCubit = new VehicleTypesCubit(deps.api);
  }

  /** The wizard's start: provinces, the catalogue and the identity prefill, none awaited. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.ostanCubit.fetchOstan();
    void this.vehicleTypesCubit.fetchVehicleTypes();
    void this.loadVerifiedIdentity();
  }

  /** Closes the holders the wizard created; the registration holder belongs to the router. */
  override async close(): Promise<void> {
    await Promise.all([
      this.ostanCubit.close(),
      this.shahrestanCubit.close(),
      this.bakhshCubit.close(),
      this.shahrCubit.close(),
      this.dehestanCubit.close(),
      this.abadiCubit.close(),
      this.vehicleTypesCubit.close(),
      super.close(),
    ]);
  }

  holderOf(level: DivisionLevel): DivisionCubit<DivisionRecord> {
    const holders = {
      ostan: this.ostanCubit,
      shahrestan: this.shahrestanCubit,
      bakhsh: this.bakhshCubit,
      shahr: this.shahrCubit,
      dehestan: this.dehestanCubit,
      abadi: this.abadiCubit,
    } as const;
    return holders[level] as unknown as DivisionCubit<DivisionRecord>;
  }

  private update(changes: Partial<RegistrationFormValues>): void {
    this.emit({ ...this.state, ...changes });
  }

  // ── Identity prefill ──────────────────────────────────────────────────────────────

  /**
   * Fills in what the server has verified. Only a non-blank national code locks its field,
   * and only a non-blank name is filled and made read-only: a locked empty field could never
   * pass its rule, and the driver would be stuck on the first step.
   */
  async loadVerifiedIdentity(): Promise<void> {
    let identity: MyIdentity;
    try {
      identity = await this.identity.myIdentity();
    } catch {
      return;
    }
    if (this.isClosed) return;
    const verified = identity.identityVerified;
    const firstName = nonBlank(identity.firstName);
    const lastName = nonBlank(identity.lastName);
    const birthDate = nonBlank(identity.birthDate);
    const code = nonBlank(identity.nationalCode);
    const normalized = code === null ? null : convertPersianToEnglishNumbers(code.trim());
    this.update({
      identityVerified: verified,
      nationalCodeLocked: normalized !== null,
      firstName: firstName ?? this.state.firstName,
      lastName: lastName ?? this.state.lastName,
      birthDate: birthDate ?? this.state.birthDate,
      firstNameLocked: verified && firstName !== null,
      lastNameLocked: verified && lastName !== null,
      ...(normalized !== null ? { nationalCode: normalized } : {}),
    });
    if (normalized !== null) {
      this.saved.nationalCode = normalized;
      this.registration.validateNationalCode(normalized);
    }
  }

  /** The picker is withdrawn only for a verified identity whose birth date is a valid one. */
  get birthDatePickerLocked(): boolean {
    const text = this.state.birthDate;
    return this.state.identityVerified && birthDateFieldError(text) === null && parseJalaliDate(text) !== null;
  }

  // ── Personal step ─────────────────────────────────────────────────────────────────

  setFirstName(text: string): void {
    if (!this.state.firstNameLocked) this.update({ firstName: text });
  }

  setLastName(text: string): void {
    if (!this.state.lastNameLocked) this.update({ lastName: text });
  }

  setLicenseNumber(text: string): void {
    this.update({ licenseNumber: text });
  }

  /** Persian digits become Latin ones; the check follows the typing. */
  setNationalCode(typed: string): void {
    if (this.state.nationalCodeLocked) return;
    const code = convertPersianToEnglishNumbers(typed).slice(0, 10);
    this.update({ nationalCode: code });
    this.registration.validateNationalCode(code);
  }

  setBirthDate(text: string): void {
    if (this.isClosed || this.birthDatePickerLocked) return;
    this.update({ birthDate: text });
  }

  setCardSerial(text: string): void {
    this.update({ cardSerial: text });
  }

  setMale(isMale: boolean): void {
    this.update({ isMale });
  }

  /** The rules the personal step's fields show once the step has been checked. */
  get personalErrors(): PersonalFieldErrors {
    const v = this.state;
    if (!v.personalChecked) return { firstName: null, lastName: null, licenseNumber: null, nationalCode: null, birthDate: null };
    return {
      firstName: requiredFieldError(v.firstName),
      lastName: requiredFieldError(v.lastName),
      licenseNumber: requiredFieldError(v.licenseNumber),
      nationalCode: nationalCodeFieldError(v.nationalCode),
      birthDate: birthDateFieldError(v.birthDate),
    };
  }

  // ── Vehicle step ──────────────────────────────────────────────────────────────────

  onVehicleTypeChanged(type: VehicleTypeModel | null): void {
    this.update({ selectedVehicleType: type, selectedBodyType: null, capacityTons: null, vehicleTypeError: null, bodyTypeError: null, capacityError: null });
  }

  onBodyTypeChanged(bodyType: VehicleBodyTypeModel | null): void {
    this.update({ selectedBodyType: bodyType, capacityTons: null, bodyTypeError: null, capacityError: null });
  }

  onCapacityChanged(tons: number | null): void {
    this.update({ capacityTons: tons, capacityError: null });
  }

  /** A digit cell after an edit: its digits, capped, shown as Persian digits; the plate is tested again. */
  setPlateDigits(cell: Exclude<PlateCell, 'letter'>, typed: string): string {
    const text = plateCellText(typed, PLATE_CELL_LENGTH[cell]);
    this.update({ plate: { ...this.state.plate, [cell]: text } });
    this.updateLicensePlate();
    return text;
  }

  setPlateLetter(letter: string): void {
    this.update({ plate: { ...this.state.plate, letter } });
  }

  /** A complete plate is tested as typed; a partly filled one reports the missing plate; an empty one keeps the last message. */
  updateLicensePlate(): void {
    const { twoDigits, letter, threeDigits, region } = this.state.plate;
    const cells = [twoDigits, letter, threeDigits, region];
    if (cells.every((c) => c !== '')) {
      const plate = cells.join('');
      this.update({ licensePlate: plate });
      this.registration.validateLicensePlate(plate);
      return;
    }
    this.update({ licensePlate: '' });
    if (cells.some((c) => c !== '')) this.registration.validateLicensePlate('');
  }

  /** The first failing vehicle test (type, body type, capacity present and valid), set as its error. */
  private checkVehicle(): boolean {
    const v = this.state;
    if (v.selectedVehicleType === null) {
      this.update({ vehicleTypeError: s.chooseVehicleType });
      return false;
    }
    if (v.selectedBodyType === null) {
      this.update({ bodyTypeError: s.chooseBodyType });
      return false;
    }
    if (v.capacityTons === null) {
      this.update({ capacityError: s.chooseCapacity });
      return false;
    }
    const capacityError = v.selectedVehicleType.validateCapacityTons(v.capacityTons);
    if (capacityError !== null) {
      this.update({ capacityError });
      return false;
    }
    return true;
  }

  // ── Location step ─────────────────────────────────────────────────────────────────

  private levelsWith(changes: Partial<Record<DivisionLevel, LevelValues>>): Readonly<Record<DivisionLevel, LevelValues>> {
    return { ...this.state.levels, ...changes };
  }

  private parentIdsOf(level: DivisionLevel): number[] | null {
    const l = this.state.levels;
    const chain: Record<DivisionLevel, DivisionLevel[]> = {
      ostan: [],
      shahrestan: ['ostan'],
      bakhsh: ['ostan', 'shahrestan'],
      shahr: ['ostan', 'shahrestan'],
      dehestan: ['ostan', 'shahrestan', 'bakhsh'],
      abadi: ['ostan', 'shahrestan', 'bakhsh', 'dehestan'],
    };
    const ids: number[] = [];
    for (const parent of chain[level]) {
      const chosen = l[parent].selected;
      if (chosen === null) return null;
      ids.push(chosen.id);
    }
    return ids;
  }

  /** Whether the level's field takes input: the levels it hangs from are chosen. */
  isLevelEnabled(level: DivisionLevel): boolean {
    return this.parentIdsOf(level) !== null;
  }

  /**
   * The level's options: its holder's list, and only while that list was asked for the
   * parents chosen now. A list of other parents is never offered, so no id of one province
   * can be sent with another's.
   */
  optionsOf(level: DivisionLevel, state: DivisionState<DivisionRecord>): readonly DivisionRecord[] {
    if (!(state instanceof DivisionLoaded)) return [];
    const parents = this.parentIdsOf(level);
    if (parents === null || parents.length !== state.parentIds.length || parents.some((id, i) => id !== state.parentIds[i])) return [];
    return state.items;
  }

  /** The message under a level: the submit's, else its holder's failure (the village shows only the latter). */
  levelErrorOf(level: DivisionLevel, state: DivisionState<DivisionRecord>): string | null {
    const own = level === 'abadi' ? null : this.state.levels[level].error;
    return own ?? (state instanceof DivisionError ? state.message : null);
  }

  isLevelLoading(state: DivisionState<DivisionRecord>): boolean {
    return state instanceof DivisionLoading;
  }

  /** The levels a change at `level` clears (choice and text), as the table of the step gives them. */
  private static readonly CLEARS: Record<DivisionLevel, DivisionLevel[]> = {
    ostan: ['shahrestan', 'bakhsh', 'shahr'],
    shahrestan: ['bakhsh', 'shahr'],
    bakhsh: ['shahr', 'dehestan', 'abadi'],
    shahr: [],
    dehestan: ['abadi'],
    abadi: [],
  };

  private cleared(levels: readonly DivisionLevel[]): Partial<Record<DivisionLevel, LevelValues>> {
    const out: Partial<Record<DivisionLevel, LevelValues>> = {};
    for (const l of levels) out[l] = { ...this.state.levels[l], text: '', selected: null };
    return out;
  }

  /** Typing drops the level's choice and its message, and clears the levels below it. */
  typed(level: DivisionLevel, text: string): void {
    this.update({ levels: this.levelsWith({ ...this.cleared(DriverRegistrationForm.CLEARS[level]), [level]: { text, selected: null, error: null } }) });
  }

  /** A pick stores the record, shows its name, clears the levels below and asks for the next list. */
  select(level: DivisionLevel, record: DivisionRecord): void {
    this.update({ levels: this.levelsWith({ ...this.cleared(DriverRegistrationForm.CLEARS[level]), [level]: { text: record.name, selected: record, error: null } }) });
    this.fetchBelow(level);
  }

  private fetchBelow(level: DivisionLevel): void {
    const o = this.state.levels.ostan.selected;
    const c = this.state.levels.shahrestan.selected;
    const b = this.state.levels.bakhsh.selected;
    const d = this.state.levels.dehestan.selected;
    switch (level) {
      case 'ostan':
        if (o) void this.shahrestanCubit.fetchShahrestan(o.id);
        return;
      case 'shahrestan':
        if (o && c) void this.bakhshCubit.fetchBakhsh(o.id, c.id);
        return;
      case 'bakhsh':
        this.fetchArea();
        return;
      case 'dehestan':
        if (o && c && b && d) void this.abadiCubit.fetchAbadi(o.id, c.id, b.id, d.id);
        return;
      case 'shahr':
      case 'abadi':
        return;
    }
  }

  /** Cities of the county when urban, rural districts of the district when rural, once province, county and district are chosen. */
  private fetchArea(): void {
    const o = this.state.levels.ostan.selected;
    const c = this.state.levels.shahrestan.selected;
    const b = this.state.levels.bakhsh.selected;
    if (!o || !c) return;
    if (this.state.isUrban) void this.shahrCubit.fetchShahr(o.id, c.id);
    else if (b) void this.dehestanCubit.fetchDehestan(o.id, c.id, b.id);
  }

  /** Either tile, the ticked one too: the city, rural district and village start over. */
  setArea(isUrban: boolean): void {
    this.update({
      isUrban,
      levels: this.levelsWith({ shahr: EMPTY_LEVEL, dehestan: EMPTY_LEVEL, abadi: EMPTY_LEVEL }),
    });
    if (this.state.levels.bakhsh.selected !== null) this.fetchArea();
  }

  setAddress(text: string): void {
    this.update({ address: text });
  }

  get addressError(): string | null {
    return this.state.addressChecked ? addressFieldError(this.state.address) : null;
  }

  // ── Step checks and submit ────────────────────────────────────────────────────────

  /** Whether Next may leave the step; a failing check shows its messages. */
  validateCurrentStep(step: number): boolean {
    if (step === 0) {
      this.update({ personalChecked: true });
      const errors = this.personalErrors;
      if (Object.values(errors).some((e) => e !== null)) return false;
      const v = this.state;
      this.saved = {
        firstName: v.firstName,
        lastName: v.lastName,
        nationalCode: convertPersianToEnglishNumbers(v.nationalCode),
        licenseNumber: v.licenseNumber,
      };
      this.registration.validateNationalCode(this.saved.nationalCode);
      return this.registration.state.nationalCodeError === null;
    }
    if (step === 1) {
      if (!this.checkVehicle()) return false;
      this.registration.validateLicensePlate(convertPersianToEnglishNumbers(this.state.licensePlate));
      return this.registration.state.licensePlateError === null;
    }
    return true;
  }

  /** The final button: every check in order, then the request. A running submit is not started again. */
  async submitForm(): Promise<void> {
    if (this.registration.state.isSubmitting) return;
    this.update({ addressChecked: true });
    if (addressFieldError(this.state.address) !== null) return;
    if (!this.checkVehicle()) return;
    if (this.saved.licenseNumber.trim() === '') {
      showSnackBar(s.licenseNumberRequired, 'error');
      return;
    }
    const l = this.state.levels;
    const required: Array<[DivisionLevel, string]> = [
      ['ostan', s.ostanRequired],
      ['shahrestan', s.shahrestanRequired],
      ['bakhsh', s.bakhshRequired],
      ...(this.state.isUrban ? ([['shahr', s.shahrRequired]] as Array<[DivisionLevel, string]>) : ([['dehestan', s.dehestanRequired]] as Array<[DivisionLevel, string]>)),
    ];
    for (const [level, message] of required) {
      if (l[level].selected === null) {
        this.update({ levels: this.levelsWith({ [level]: { ...l[level], error: message } }) });
        return;
      }
    }
    const v = this.state;
    const id = (level: DivisionLevel) => v.levels[level].selected?.id ?? null;
    const dto = new DriverDto({
      firstName: this.saved.firstName,
      lastName: this.saved.lastName,
      nationalCode: convertPersianToEnglishNumbers(this.saved.nationalCode),
      licenseNumber: convertPersianToEnglishNumbers(this.saved.licenseNumber),
      vehicleTypeId: v.selectedVehicleType!.id,
      vehicleBodyTypeId: v.selectedBodyType!.id,
      plateNumber: convertPersianToEnglishNumbers(v.licensePlate),
      capacityTons: v.capacityTons!,
      ostanId: id('ostan'),
      shahrestanId: id('shahrestan'),
      bakhshId: id('bakhsh'),
      shahrId: v.isUrban ? id('shahr') : null,
      dehestanId: v.isUrban ? null : id('dehestan'),
      abadiId: v.isUrban ? null : id('abadi'),
      address: v.address.trim(),
      sex: v.isMale,
      birthDate: convertPersianToEnglishNumbers(v.birthDate.trim()),
      nationalCardSerial: v.cardSerial.trim(),
    });
    await this.registration.submitForm(dto);
  }
}
