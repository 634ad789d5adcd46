/*
 * Checks the capacity text helpers as plain functions, then drives the rendered three-stage
 * control the way a driver would. The list and post answers come from functions passed by the
 * test, and the requests are recorded so that their number and bodies can be checked. Most cases
 * run through a small stateful host that feeds the control's callbacks back in as props and logs
 * them in order. The page stack and the snack bars outlive a single case, so they are reset after
 * each one.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedRootContext, type SharedRoot } from '../../core/bloc/shared_root';
import type { JsonObject } from '../../core/json/json_readers';
import { ApiException } from '../../core/network/api_exception';
import { ApiService, type ElementParser, type ServiceType } from '../../core/network/api_service';
import { deferred } from '../../core/network/testing/fake_http';
import { PageStackHost } from '../../core/navigation/page_stack_host';
import { pageStack } from '../../core/navigation/page_stack';
import { CustomColors } from '../../core/theme/custom_colors';
import { WithTestTheme } from '../../core/theme/testing_theme';
import { snackBars } from '../../core/widgets/snack_bar';
import { persianToLatinDigits } from '../../core/utils/persian_digits';
import { VehicleBodyTypeModel } from '../../data/models/vehicle_body_type_model';
import { VehicleTypeModel } from '../../data/models/vehicle_type_model';
import { VehicleTypesCubit } from '../blocs/vehicle_types/vehicle_types_cubit';
import { VehicleTypesCubitContext } from '../blocs/vehicle_types/vehicle_types_provider';
import { capacityFieldText, capacityPresets, capacityTextIsStale, presetIsSelected, readCapacityText } from './capacity_text';
import { ProgressiveVehicleSelection } from './progressive_vehicle_selection';
import { vehicleSelectionStrings as s } from './vehicle_selection_strings';

/** Answers from the test; every call is recorded. */
class ScriptedApi extends ApiService {
  /**
   * Paths are recorded when the call starts, so a request that is still waiting or has failed
   * counts too.
   */
  readonly lists: string[] = [];
  readonly posts: Array<{ path: string; body: unknown }> = [];
  constructor(
    readonly answerList: (path: string) => Promise<unknown[]>,
    readonly answerPost: () => Promise<void> = async () => undefined,
  ) {
    super();
  }
  /**
   * Each raw entry goes through the caller's own parser, so the tests feed server-shaped objects
   * and the real models are built from them. A rejected answer passes through unchanged.
   */
  override async getList<T>(parse: ElementParser<T>, path: string, _service: ServiceType): Promise<T[]> {
    this.lists.push(path);
    return (await this.answerList(path)).map((e) => parse(e as JsonObject));
  }
  override async postSimple(body: unknown, path: string): Promise<void> {
    // Recorded before the answer is awaited, which lets a refused post still be checked for its
    // body.
    this.posts.push({ path, body });
    return this.answerPost();
  }
}

/**
 * The bounds 5 and 15 differ from the suggestions 8 and 10, so a chip reading 10 can come from the
 * suggestions alone.
 */
const truck = { id: 'truck', code: 'truck', faName: 'کامیون', sortOrder: 2, capacityMinTons: 5, capacityMaxTons: 15, capacityStepTons: 0.5, suggestedCapacitiesTons: [8, 10] };
const pickup = { id: 'pickup', code: 'pickup', faName: 'وانت', sortOrder: 1, imageKey: '  ', description: 'بار سبک' };
/**
 * Sort order 0 would put this type ahead of the pickup (1) and the truck (2), so it would show up
 * first if inactive types were not filtered out.
 */
const retired = { id: 'old', code: 'khavar', faName: 'قدیمی', sortOrder: 0, isActive: false };

/**
 * One log object is shared by the host and the test. Emptying it in place with length = 0 keeps
 * both looking at the same array.
 */
interface Calls {
  log: string[];
}

/**
 * Owns the three choices, as a real screen does. A new type drops the body type and the capacity,
 * and a new body type drops the capacity. The control sends those clearing calls itself as well,
 * so the log shows what the control sent and not what the host reset.
 */
function Host({ calls, initialCapacity = null }: { calls: Calls; initialCapacity?: number | null }) {
  const [type, setType] = useState<VehicleTypeModel | null>(null);
  const [bodyType, setBodyType] = useState<VehicleBodyTypeModel | null>(null);
  const [capacity, setCapacity] = useState<number | null>(initialCapacity);
  return (
    <>
      <ProgressiveVehicleSelection
        selectedVehicleType={type}
        selectedBodyType={bodyType}
        capacityTons={capacity}
        vehicleTypeError={null}
        bodyTypeError={null}
        capacityError={null}
        onVehicleTypeChanged={(t) => {
          calls.log.push(`type:${t?.id ?? 'none'}`);
          setType(t);
          setBodyType(null);
          setCapacity(null);
        }}
        onBodyTypeChanged={(b) => {
          calls.log.push(`body:${b?.id ?? 'none'}`);
          setBodyType(b);
          setCapacity(null);
        }}
        onCapacityChanged={(c) => {
          // Null is logged as "none", while a capacity of 0 would be logged as 0, because ??
          // replaces null and undefined but not zero.
          calls.log.push(`capacity:${c ?? 'none'}`);
          setCapacity(c);
        }}
        normalizeDigits={persianToLatinDigits}
        colors={CustomColors.light}
      />
      <button type="button" onClick={() => setCapacity(12)}>
        host-capacity
      </button>
    </>
  );
}

async function show(api: ScriptedApi, options: { initialCapacity?: number | null } = {}) {
  const types = new VehicleTypesCubit(api);
  const calls: Calls = { log: [] };
  // The root carries nothing but the api service. A component under test that read another member
  // of it would get undefined.
  const root = { apiService: api } as unknown as SharedRoot;
  const view = render(
    <WithTestTheme>
      <SharedRootContext.Provider value={root}>
        <VehicleTypesCubitContext.Provider value={types}>
          <PageStackHost root={<Host calls={calls} initialCapacity={options.initialCapacity ?? null} />} />
        </VehicleTypesCubitContext.Provider>
      </SharedRootContext.Provider>
    </WithTestTheme>,
  );
  // The fetch starts after the first render, and act waits until it has settled and the redraw is
  // done, so callers can query the cards right away.
  await act(() => types.fetchVehicleTypes());
  return { ...view, calls, types };
}

/**
 * Answers the catalogue path with the three types and a body-type path by the type id inside it,
 * so "/VehicleType/truck/body-types" gives "truck". A test's own answer for that id wins, and a
 * rejected promise counts as an answer. The default pair is listed with sort order 2 before 1, so
 * showing it in the right order proves that it was sorted.
 */
const catalogue = (path: string, bodies: Record<string, () => Promise<unknown[]>> = {}) => {
  if (path === '/VehicleType') return Promise.resolve([truck, pickup, retired]);
  const id = /\/VehicleType\/([^/]+)\/body-types/.exec(path)?.[1] ?? '';
  return bodies[id]?.() ?? Promise.resolve([{ id: `${id}-open`, code: 'open_bed', faName: 'روباز', sortOrder: 2 }, { id: `${id}-box`, code: 'box', faName: 'مسقف', sortOrder: 1 }]);
};

// An open dialog or a message left by one case would otherwise be found by the queries of the
// next.
afterEach(() => {
  pageStack.popToRoot();
  snackBars.clear();
});

describe('capacity text', () => {
  // The 400 ones match the digit pattern but exceed the largest double, so this row holds the
  // reader to giving null instead of Infinity. The row with a leading space shows that the text is
  // not trimmed first.
  it.each<[string, number | null]>([
    ['7', 7],
    ['7.', 7],
    ['.5', 0.5],
    ['7.25', 7.25],
    ['', null],
    ['.', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e3', null],
    ['-5', null],
    ['+5', null],
    ['7,5', null],
    [' 7', null],
    ['0x10', null],
    ['1'.repeat(400), null],
  ])('%j reads as %j', (text, tons) => {
    expect(readCapacityText(text)).toBe(tons);
  });

  it.each<[number, string]>([
    [12, '12'],
    [7.5, '7.5'],
    // One decimal would round 7.25 up to a value that is not the one held.
    [7.25, '7.25'],
    [0.5, '0.5'],
  ])('%d is written %j in the field', (tons, text) => {
    expect(capacityFieldText(tons)).toBe(text);
  });

  // "7.3" is stale against 7.25 because it reads as another number, even though 7.25 is displayed
  // that way when rounded. An empty text reads as null, which differs from 12. With no host value
  // there is nothing to restore, so even "abc" stays.
  it.each<[string, number | null, boolean]>([
    ['7.', 7, false],
    ['7.25', 7.25, false],
    ['7.3', 7.25, true],
    ['', 12, true],
    ['abc', 12, true],
    ['abc', null, false],
  ])('text %j with the host holding %j is stale: %s', (text, tons, stale) => {
    expect(capacityTextIsStale(text, tons)).toBe(stale);
  });

  it('offers the suggestions, else the bounds above 0 once each', () => {
    const t = (fields: JsonObject) => VehicleTypeModel.fromJson({ id: 'x', ...fields });
    // The minimum of 5 is left out because a non-empty suggestion list replaces the bounds
    // altogether.
    expect(capacityPresets(t({ suggestedCapacitiesTons: [8, 10], capacityMinTons: 5 }))).toEqual([8, 10]);
    expect(capacityPresets(t({ capacityMinTons: 5, capacityMaxTons: 5 }))).toEqual([5]);
    expect(capacityPresets(t({ capacityMinTons: 0, capacityMaxTons: 9 }))).toEqual([9]);
    expect(capacityPresets(t({}))).toEqual([]);
    // The tolerance is 0.001 tons: 7.0004 is 0.0004 away and selects the chip, while 7.002 is
    // 0.002 away and does not.
    expect([presetIsSelected(7, 7.0004), presetIsSelected(7, 7.002), presetIsSelected(7, null)]).toEqual([true, false, false]);
  });
});

describe('ProgressiveVehicleSelection', () => {
  it('shows the active types by sort order and loads body types once per chosen type', async () => {
    const api = new ScriptedApi((p) => catalogue(p));
    const { calls } = await show(api);
    expect(screen.getByText(s.vehicleTypeSection)).toBeInTheDocument();
    // A card's text content is its title and second line run together with no space. The pickup
    // shows its description there, and the truck, which has none, shows its capacity range.
    const cards = screen.getAllByRole('button').filter((b) => b.textContent === 'وانتبار سبک' || b.textContent?.startsWith('کامیون'));
    expect(cards.map((c) => c.textContent)).toEqual(['وانتبار سبک', 'کامیونظرفیت: 5 تا 15 تن']);
    expect(screen.queryByText('قدیمی')).toBeNull();
    // A blank picture key shows the code's icon.
    expect(cards[0]!.querySelector('[data-catalog-icon="pickup"]')).not.toBeNull();

    fireEvent.click(screen.getByText('کامیون'));
    // The dependent choices are cleared before the new type is announced, and this order is part
    // of what the control promises its host.
    expect(calls.log).toEqual(['body:none', 'capacity:none', 'type:truck']);
    expect(await screen.findByText('مسقف')).toBeInTheDocument();
    // The redraws that follow the choice must not ask again, so exactly one path is expected.
    expect(api.lists.filter((p) => p.includes('body-types'))).toEqual(['/VehicleType/truck/body-types']);
    // Body types in their sort order.
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t === 'مسقف' || t === 'روباز')).toEqual(['مسقف', 'روباز']);
    expect(screen.getByText(`${s.vehicleTypeLabel}${s.summaryJoin}کامیون`)).toBeInTheDocument();
  });

  it('drops an older answer when the type is changed and chosen again (A → B → A)', async () => {
    // Held open by hand so that the first truck request is still unanswered when the truck is
    // chosen a second time.
    const firstTruck = deferred<unknown[]>();
    const answers: Record<string, Array<() => Promise<unknown[]>>> = {
      truck: [() => firstTruck.promise, async () => [{ id: 'new', faName: 'جدید' }]],
      pickup: [async () => [{ id: 'p', faName: 'وانتی' }]],
    };
    // Each request takes the next prepared answer from its queue. A request beyond those prepared
    // would find the queue empty and throw.
    const api = new ScriptedApi((p) => catalogue(p, { truck: () => answers.truck!.shift()!(), pickup: () => answers.pickup!.shift()!() }));
    await show(api);
    fireEvent.click(screen.getByText('کامیون'));
    fireEvent.click(screen.getByText(s.change));
    fireEvent.click(screen.getByText('وانت'));
    expect(await screen.findByText('وانتی')).toBeInTheDocument();
    fireEvent.click(screen.getByText(s.change));
    fireEvent.click(screen.getByText('کامیون'));
    expect(await screen.findByText('جدید')).toBeInTheDocument();
    // The first truck answer arrives last. It belongs to the type now chosen, so comparing type
    // ids alone would let it in and replace the newer list.
    await act(async () => firstTruck.resolve([{ id: 'old', faName: 'قدیمی شده' }]));
    expect(screen.queryByText('قدیمی شده')).toBeNull();
    expect(screen.getByText('جدید')).toBeInTheDocument();
    // Truck, pickup and truck again: coming back to a type asks the server anew.
    expect(api.lists.filter((p) => p.includes('body-types'))).toHaveLength(3);
  });

  it('shows a body-type failure with its message, and the retry loads again', async () => {
    let fail = true;
    // The flag is read at each request, so clearing it later changes the retry and not the first
    // load.
    const api = new ScriptedApi((p) => catalogue(p, { truck: () => (fail ? Promise.reject(new ApiException('سرور در دسترس نیست')) : Promise.resolve([{ id: 'b', faName: 'کفی' }])) }));
    await show(api);
    fireEvent.click(screen.getByText('کامیون'));
    expect(await screen.findByText('سرور در دسترس نیست')).toBeInTheDocument();
    fail = false;
    // The chosen type has not changed, so this button is what starts the second load.
    fireEvent.click(screen.getByRole('button', { name: s.retry }));
    expect(await screen.findByText('کفی')).toBeInTheDocument();
  });

  it('keeps the capacity as typed while it means the held value, and takes a new host value', async () => {
    const api = new ScriptedApi((p) => catalogue(p));
    const { calls } = await show(api);
    fireEvent.click(screen.getByText('کامیون'));
    fireEvent.click(await screen.findByText('مسقف'));
    const field = screen.getByLabelText(s.capacityField);
    // Drops the entries logged while choosing the type and the body type, leaving just those
    // caused by typing.
    calls.log.length = 0;
    // Steps through what a driver may have in the field halfway. "7" and "7." both report 7, the
    // Persian digits arrive as 7.5, and the last four read as no capacity yet stay in the field as
    // typed.
    for (const text of ['7', '7.', '7.2', '7.25', '۷.۵', '.', '1e3', '-5', '']) {
      fireEvent.change(field, { target: { value: text } });
      expect(field).toHaveValue(persianToLatinDigits(text));
    }
    expect(calls.log).toEqual(['capacity:7', 'capacity:7', 'capacity:7.2', 'capacity:7.25', 'capacity:7.5', 'capacity:none', 'capacity:none', 'capacity:none', 'capacity:none']);
    fireEvent.change(field, { target: { value: '7.25' } });
    // The summary rounds to one decimal, so it shows 7.3 while the field and the host keep 7.25.
    expect(screen.getByTestId('vehicle-summary')).toHaveTextContent(`${s.capacityLabel}7.3${s.tonsSuffix}`);
    // The host's own value replaces the text.
    fireEvent.click(screen.getByText('host-capacity'));
    expect(field).toHaveValue('12');
    // A chip writes its value and selects itself.
    fireEvent.click(screen.getByText(`10${s.tonsSuffix}`));
    expect(field).toHaveValue('10');
    expect(screen.getByRole('button', { name: `10${s.tonsSuffix}` })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(`${s.capacityGuidanceWithLabel}ظرفیت: 5 تا 15 تن`)).toBeInTheDocument();
    // Back to the body types clears the capacity in the host and the field.
    fireEvent.click(screen.getAllByText(s.change)[1]!);
    expect(calls.log.slice(-2)).toEqual(['capacity:none', 'body:none']);
    fireEvent.click(await screen.findByText('مسقف'));
    expect(screen.getByLabelText(s.capacityField)).toHaveValue('');
  });

  it('sends a suggestion once, even on a double confirmation, and never with an empty title', async () => {
    const api = new ScriptedApi((p) => catalogue(p));
    await show(api);
    fireEvent.click(screen.getByText(s.notInList));
    const dialog = await screen.findByRole('dialog');
    // The first confirmation has no title, so the dialog must stay open and mark the field as
    // required.
    fireEvent.click(within(dialog).getByText(s.sendSuggestion));
    expect(within(dialog).getByText(s.fieldRequired)).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText(s.vehicleTypeLabel), { target: { value: '  کشنده  ' } });
    const confirm = within(dialog).getByText(s.sendSuggestion);
    // Both clicks hit the same button element with no wait between them, so the second comes
    // before the first request can finish.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(snackBars.current?.message).toBe(s.suggestionSent));
    // The spaces around the title are gone. toEqual treats a key holding undefined like a missing
    // one, so this does not tell whether the description was left out or undefined.
    expect(api.posts).toEqual([{ path: '/Vehicle/suggest', body: { kind: 1, title: 'کشنده' } }]);

    // Cancelled: nothing goes out.
    fireEvent.click(screen.getByText(s.notInList));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText(s.cancel));
    // Waiting for the dialog to close gives a wrongly sent request the time to show up before the
    // count is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.posts).toHaveLength(1);
  });

  it('suggests a body type with the chosen type id and shows the server refusal', async () => {
    const api = new ScriptedApi(
      (p) => catalogue(p),
      () => Promise.reject(new ApiException('پیشنهاد تکراری است')),
    );
    await show(api);
    fireEvent.click(screen.getByText('کامیون'));
    await screen.findByText('مسقف');
    fireEvent.click(screen.getByText(s.notInList));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText(s.bodyTypeFieldLabel), { target: { value: 'کفی' } });
    fireEvent.change(within(dialog).getByLabelText(s.description), { target: { value: 'برای بار سنگین' } });
    fireEvent.click(within(dialog).getByText(s.sendSuggestion));
    // The message of the ApiException itself reaches the driver, not a general text.
    await waitFor(() => expect(snackBars.current?.message).toBe('پیشنهاد تکراری است'));
    // At this stage the chosen type's id goes along, which the suggestion made from the type stage
    // does not carry.
    expect(api.posts[0]!.body).toEqual({ kind: 2, title: 'کفی', description: 'برای بار سنگین', vehicleTypeId: 'truck' });
  });

  it('offers the suggestion under an empty grid when every type is inactive, and a retry after a failed catalogue', async () => {
    // Reassigned further down. The api calls whatever function is held at that moment, so the
    // retry gets the new answer.
    let answer: () => Promise<unknown[]> = () => Promise.reject(new ApiException('خطای شبکه'));
    const api = new ScriptedApi((p) => (p === '/VehicleType' ? answer() : catalogue(p)));
    await show(api);
    expect(screen.getByText('خطای شبکه')).toBeInTheDocument();
    answer = async () => [retired];
    fireEvent.click(screen.getByRole('button', { name: s.retry }));
    // The catalogue loaded but holds no active type, so this button is the one way left to go on.
    await waitFor(() => expect(screen.getByText(s.notInList)).toBeInTheDocument());
    expect(screen.queryByText('قدیمی')).toBeNull();
  });

  it('falls back to the icon when a picture fails to load', async () => {
    const api = new ScriptedApi((p) => (p === '/VehicleType' ? Promise.resolve([{ ...truck, imageKey: 'vehicle_missing' }]) : catalogue(p)));
    const { container } = await show(api);
    const img = container.querySelector('img[src="assets/images/vehicle_missing.png"]');
    expect(img).not.toBeNull();
    // The load error is fired by hand, and the type's code then picks the icon.
    fireEvent.error(img!);
    expect(container.querySelector('[data-catalog-icon="truck"]')).not.toBeNull();
  });

  it('starts with the host capacity in the field, unrounded, and loads the given type at once', async () => {
    const api = new ScriptedApi((p) => catalogue(p));
    // No catalogue fetch is started here: with a type already given, the stage that lists the
    // types is not drawn.
    const types = new VehicleTypesCubit(api);
    const type = VehicleTypeModel.fromJson(truck);
    const body = VehicleBodyTypeModel.fromJson({ id: 'b', faName: 'مسقف' });
    render(
      <WithTestTheme>
        <SharedRootContext.Provider value={{ apiService: api } as unknown as SharedRoot}>
          <VehicleTypesCubitContext.Provider value={types}>
            <ProgressiveVehicleSelection
              selectedVehicleType={type}
              selectedBodyType={body}
              capacityTons={7.25}
              vehicleTypeError="a"
              bodyTypeError="b"
              capacityError="ظرفیت باید مضربی از 0.5 تن باشد"
              onVehicleTypeChanged={() => undefined}
              onBodyTypeChanged={() => undefined}
              onCapacityChanged={() => undefined}
              normalizeDigits={persianToLatinDigits}
              colors={CustomColors.dark}
            />
          </VehicleTypesCubitContext.Provider>
        </SharedRootContext.Provider>
      </WithTestTheme>,
    );
    expect(screen.getByLabelText(s.capacityField)).toHaveValue('7.25');
    // getByRole fails on more than one match, so this also proves that the errors "a" and "b" of
    // the earlier stages stay hidden.
    expect(screen.getByRole('alert')).toHaveTextContent('ظرفیت باید مضربی از 0.5 تن باشد');
    // The body types are loaded even though one is already chosen, so the list is there if the
    // driver goes back a stage.
    await waitFor(() => expect(api.lists).toEqual(['/VehicleType/truck/body-types']));
  });
});
