/*
 * Drives useBookingFlow through a small harness with two category tiles, a scripted backend for
 * the network and a mocked Modal. A typical test taps a tile, answers the recorded GET by hand,
 * lets the waiting dialog's dismissal end, and then works the sheet until a POST is recorded and
 * answered. The order matters, since the sheet may wait for the dialog to be gone. Time is fake,
 * so the press and answer helpers run the clock forward before they return.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryModel } from '../../../model/category_model';
import type { GetOutcome, PostOutcome } from '../../../net/http';
import { palette } from '../../../theme/colors';
import { scriptedBackend, withProviders } from '../../../test_support/providers';
import { useBookingFlow } from './booking_flow';
import { finishDismissals, refusedPresentations, resetPresentations } from './modal_presentation';
import { testCategory } from './test_records';
import { waitingLabel } from './waiting_dialog';

// Modals present and dismiss as on the phone platforms (see modal_presentation).
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  default: jest.requireActual('./modal_presentation').PresentedModal,
}));

// A fake clock, run forward inside act after every step, so that animations end within the step.
beforeEach(() => {
  // Installed before anything renders, so that timers started by the components land on the fake
  // clock.
  jest.useFakeTimers();
  // The presentation helpers are called without a handle on any screen, so their state outlives a
  // test and has to be reset here.
  resetPresentations();
});
afterEach(() => jest.useRealTimers());

async function settle() {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so work that follows an await
    // finishes in the same act. The 1000 ms pass on the fake clock only.
    await jest.advanceTimersByTimeAsync(1000);
  });
}

const plumbing = testCategory(12n, 'سباكة');
/**
 * This is the largest signed 64-bit integer, beyond what a number holds exactly: turned into one
 * it would print as 9223372036854776000.
 */
const carpentry = testCategory(9223372036854775807n, 'نجارة');

const red = palette.error;
const orange = palette.warning;

function servicesBody(
  services: readonly { id: number; srv_ar: string; egy: string }[],
  status = true,
): string {
  // The JSON is pasted together as text, so prices arrive as bare numbers exactly as given, 99.5
  // or 250. Names are not escaped and must not contain a double quote.
  const data = services
    .map(
      (s) =>
        `{"id":${s.id},"cat_id":12,"slug":"s${s.id}","srv_ar":"${s.srv_ar}","srv_en":"x","egy":${s.egy},` +
        `"sau":0,"are":0,"sdn":0,"is_deleted":0,"created_at":""}`,
    )
    .join(',');
  return `{"status":${status},"message":"","data":[${data}]}`;
}

const twoServices = servicesBody([
  { id: 5, srv_ar: 'تغيير حنفية', egy: '99.5' },
  { id: 6, srv_ar: 'تركيب سخان', egy: '250' },
]);

function Harness(props: { isDarkMode: boolean; showSnackBar: (message: string, color: string) => void }) {
  // Both tiles share one flow, and its overlays are rendered beside them, so the dialog and the
  // sheet can be queried in the same tree.
  const flow = useBookingFlow(props);
  return (
    <View style={StyleSheet.absoluteFill}>
      {[plumbing, carpentry].map((category) => (
        <Pressable key={category.name_ar} onPress={() => flow.fetchServicesAndShowForm(category)}>
          <Text>{`tile ${category.name_ar}`}</Text>
        </Pressable>
      ))}
      {flow.overlays}
    </View>
  );
}

async function setup(isDarkMode = false) {
  const scripted = scriptedBackend();
  const showSnackBar = jest.fn();
  const element = (dark: boolean) =>
    withProviders(<Harness isDarkMode={dark} showSnackBar={showSnackBar} />, scripted.backend);
  const view = await render(element(isDarkMode));
  // The rerender uses the same backend and the same snack bar mock, so an open sheet keeps its
  // state while only the mode changes.
  return { ...scripted, showSnackBar, view, rerenderDark: (dark: boolean) => view.rerender(element(dark)) };
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async act flushes promises started by the press handler; settle then runs the animations
  // out.
  await act(async () => fireEvent.press(element));
  await settle();
}

async function tapTile(category: CategoryModel) {
  await press(screen.getByText(`tile ${category.name_ar}`));
}

/** Answers the last request; the waiting dialog's dismissal then runs to its end unless told not to. */
async function answerLastGet(app: Setup, outcome: GetOutcome, { dismiss = true } = {}) {
  // Only the newest request is answered; earlier ones stay pending. With no request recorded
  // nothing is resolved and nothing throws, so the lack shows only in the checks that follow.
  const last = app.gets[app.gets.length - 1];
  await act(async () => last?.answer.resolve(outcome));
  await settle();
  // Runs after settle, so the dialog has already begun to leave when its dismissal is reported as
  // finished.
  if (dismiss) await act(async () => finishDismissals());
}

async function answerLastPost(app: Setup, outcome: PostOutcome) {
  // Unlike answerLastGet, this does not finish dismissals, so a sheet closed by the answer may
  // still be on its way out afterwards.
  const last = app.posts[app.posts.length - 1];
  await act(async () => last?.answer.resolve(outcome));
  await settle();
}

/**
 * The sheet opens only for a true status with at least one service; the tests of an empty answer
 * pass another body and check that no sheet came.
 */
async function openSheet(app: Setup, category = plumbing, body = twoServices) {
  await tapTile(category);
  await answerLastGet(app, { kind: 'ok', body });
}

// A drop-down is named by its label and then what it shows.
const field = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label.replace(/[*()]/g, '\\$&')} `) });

async function choose(fieldLabel: string, entry: string) {
  // Labels contain * and may contain brackets, which field() escapes for its pattern. The pattern
  // is tied to the start of the name, so it matches whatever value the field shows.
  await press(field(fieldLabel));
  await press(await screen.findByText(entry));
  // Waiting for the menu to empty keeps its entries out of the next choice, and keeps a later
  // getByText from finding the chosen text both in the menu and in the field.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

// The dim layer outside the sheet: readers skip it (the sheet is their modal view), a tap still lands.
const tapOutside = () => screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true });
const serviceField = 'نوع الخدمة المطلوبة تحديداً *';
const slotField = 'وقت الزيارة *';
/**
 * These are functions, not stored elements, because the sheet comes and goes and each use has to
 * look up the current one.
 */
const plus = () => screen.getByRole('button', { name: 'زيادة الكمية' });
const minus = () => screen.getByRole('button', { name: 'إنقاص الكمية' });
/**
 * Found by test id, since the button's text is replaced by a progress indicator while a request is
 * under way.
 */
const submit = () => screen.getByTestId('booking-submit');
const notes = () => screen.getByLabelText('وصف بسيط للطلب (اختياري)');

// The picker draws its months only once it knows its size, which the test renderer never lays out.
async function layOutDatePicker(app: Setup) {
  // Nodes that listen for a layout but have no children are the ones still waiting for a size.
  // They are collected before the loop, because calling a handler can change the tree.
  const unsized = app.view.container.queryAll(
    (node) => typeof node.props.onLayout === 'function' && node.children.length === 0,
  );
  await act(async () => {
    for (const node of unsized) {
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    }
  });
  await settle();
}

async function openDatePicker(app: Setup) {
  // Matching only the start of the name finds the button both with its placeholder and with a date
  // already chosen.
  await press(screen.getByRole('button', { name: /^تاريخ الزيارة \*/ }));
  await layOutDatePicker(app);
}

/**
 * Uses the local parts of the date, as toISOString would give the UTC day, which can differ near
 * midnight. For 5 March 2025 getMonth() is 2, so 2 + 1 is padded to 03.
 */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The month is passed as 1 to 12 while the picker's ids count from 0: dayCell(2025, 3, 5) looks
 * for an id ending in 2025-2-5.
 */
const dayCell = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);

async function pickDay(app: Setup, day: Date) {
  await openDatePicker(app);
  // No month is turned here, so the day must be in a month the picker has already drawn; otherwise
  // getByTestId throws.
  await press(dayCell(day.getFullYear(), day.getMonth() + 1, day.getDate()));
  await press(screen.getByText('Save'));
  return dayText(day);
}

/**
 * The date is read at the call, so it is today by the fake clock, the first day the picker allows.
 */
const pickToday = (app: Setup) => pickDay(app, new Date());

/**
 * Leaves the first service at quantity 3, one plus two presses, for a total of 3 × 99.5 = 298.50.
 * The note has outer spaces so that trimming shows, and the chosen date is returned for comparison
 * with the sheet and the request.
 */
async function fillForm(app: Setup) {
  await choose(serviceField, 'تغيير حنفية (99.5 ج.م)');
  await press(plus());
  await press(plus());
  const date = await pickToday(app);
  await choose(slotField, 'المساء (5-9)');
  await act(async () => fireEvent.changeText(notes(), '  الحنفية تسرب  '));
  return date;
}

function sheetBackground() {
  // A style may be a nested list, so it is flattened before the colour is read.
  return StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).backgroundColor;
}

describe('loading the services of a tapped category', () => {
  test('shows the waiting dialog while the category id is asked for, digit for digit', async () => {
    const app = await setup();
    await tapTile(carpentry);
    expect(app.gets.map((get) => get.path)).toEqual(['/api/get_services.php?cat_id=9223372036854775807']);
    expect(screen.getByTestId('waiting-dialog')).toBeOnTheScreen();
    await answerLastGet(app, { kind: 'status', status: 500 });
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
  });

  test('with services, opens the sheet titled with the category and lists them with their prices', async () => {
    const app = await setup();
    await openSheet(app);
    expect(app.gets.map((get) => get.path)).toEqual(['/api/get_services.php?cat_id=12']);
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
    expect(screen.getByText('طلب خدمة: سباكة')).toBeOnTheScreen();
    expect(screen.getByText('اختر الخدمة بدقة...')).toBeOnTheScreen();
    await press(field(serviceField));
    const entries = await screen.findAllByRole('menuitem');
    // Entries show a whole price with one decimal, 250 as 250.0, unlike the total, which has two.
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'تغيير حنفية (99.5 ج.م)',
      'تركيب سخان (250.0 ج.م)',
    ]);
    expect(app.showSnackBar).not.toHaveBeenCalled();
  });

  // The second body does hold a service, so only its false status can lead to the message.
  test.each([
    ['an empty list', servicesBody([])],
    ['a false status', servicesBody([{ id: 5, srv_ar: 'x', egy: '1' }], false)],
  ])('%s gives the orange message and no sheet', async (_name, body) => {
    const app = await setup();
    await openSheet(app, plumbing, body);
    expect(app.showSnackBar.mock.calls).toEqual([['لا توجد خدمات متاحة لهذا الصنف حالياً', orange]]);
    expect(screen.queryByText('طلب خدمة: سباكة')).toBeNull();
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
  });

  // A bad status on loading stays silent, whereas the same answer to the booking request is
  // reported with its code.
  test.each([404, 500])('status %p closes the dialog and shows nothing else', async (status) => {
    const app = await setup();
    await tapTile(plumbing);
    await answerLastGet(app, { kind: 'status', status });
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
    expect(app.showSnackBar).not.toHaveBeenCalled();
    expect(screen.queryByText('طلب خدمة: سباكة')).toBeNull();
  });

  // The request, the parsing and the record each fail in turn, and all three end in one message.
  // Comparing the whole list of calls also proves that it is shown once.
  test.each([
    ['a failed request', { kind: 'failure', description: 'Network request failed' } as const],
    ['a body that is not JSON', { kind: 'ok', body: '<html>oops</html>' } as const],
    [
      'a service without its id',
      { kind: 'ok', body: '{"status":true,"message":"","data":[{"srv_ar":"x"}]}' } as const,
    ],
  ])('%s gives the red connection message once', async (_name, outcome) => {
    const app = await setup();
    await tapTile(plumbing);
    await answerLastGet(app, outcome);
    expect(app.showSnackBar.mock.calls).toEqual([['خطأ في الاتصال بالسيرفر', red]]);
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
    expect(screen.getByText('tile سباكة')).toBeOnTheScreen();
  });

  test('the sheet opens only once the waiting dialog has gone, never over its dismissal', async () => {
    const app = await setup();
    await tapTile(plumbing);
    expect(screen.getByLabelText(waitingLabel)).toBeOnTheScreen();
    // Holding the dismissal back opens the gap between the dialog being hidden and the platform
    // reporting it gone.
    await answerLastGet(app, { kind: 'ok', body: twoServices }, { dismiss: false });
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
    // iOS reports the end of the dismissal; until then the sheet waits. Android's dialog is gone at once.
    const waitsForDismissal = Platform.OS === 'ios';
    // Comparing the null check with the flag covers both cases: no sheet yet on iOS, and a sheet
    // already open elsewhere.
    expect(screen.queryByText('طلب خدمة: سباكة') === null).toBe(waitsForDismissal);
    await act(async () => finishDismissals());
    await settle();
    expect(screen.getByText('طلب خدمة: سباكة')).toBeOnTheScreen();
    expect(refusedPresentations()).toEqual([]);
    // A second round for another category goes the same way.
    await press(tapOutside());
    // The sheet's own dismissal has to end before the next waiting dialog is presented, or the
    // second round would overlap the first.
    await act(async () => finishDismissals());
    await openSheet(app, carpentry);
    expect(screen.getByText('طلب خدمة: نجارة')).toBeOnTheScreen();
    expect(refusedPresentations()).toEqual([]);
  });

  test('an answer arriving after the screen has ended is dropped', async () => {
    const app = await setup();
    await tapTile(plumbing);
    await app.view.unmount();
    // An empty list would bring up the orange message if it were handled, so silence proves that
    // the answer was dropped.
    await answerLastGet(app, { kind: 'ok', body: servicesBody([]) });
    expect(app.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('the booking sheet', () => {
  test('the total follows the service and the quantity, with two decimals', async () => {
    const app = await setup();
    await openSheet(app);
    expect(screen.getByText('0.00 ج.م')).toBeOnTheScreen();
    await press(plus());
    await press(plus());
    expect(screen.getByText('3')).toBeOnTheScreen();
    // Quantity is 3 but no service is chosen, so the price counts as 0.
    expect(screen.getByText('0.00 ج.م')).toBeOnTheScreen();
    await choose(serviceField, 'تغيير حنفية (99.5 ج.م)');
    expect(screen.getByText('298.50 ج.م')).toBeOnTheScreen();
    // Changing the service keeps the quantity, so the total becomes 3 × 250 = 750.00.
    await choose(serviceField, 'تركيب سخان (250.0 ج.م)');
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('750.00 ج.م')).toBeOnTheScreen();
  });

  test('the two drop-downs are named by their label and then what they show', async () => {
    const app = await setup();
    await openSheet(app);
    expect(screen.getByRole('button', { name: `${serviceField} اختر الخدمة بدقة...` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${slotField} اختر الوقت` })).toBeOnTheScreen();
    await choose(serviceField, 'تغيير حنفية (99.5 ج.م)');
    await choose(slotField, 'المساء (5-9)');
    expect(screen.getByRole('button', { name: `${serviceField} تغيير حنفية (99.5 ج.م)` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${slotField} المساء (5-9)` })).toBeOnTheScreen();
  });

  test('minus does nothing at 1; plus and minus count by one', async () => {
    const app = await setup();
    await openSheet(app);
    await press(minus());
    expect(screen.getByText('1')).toBeOnTheScreen();
    // The ignored minus left the quantity at 1, so 12 presses lead to 13; had it gone to 0, the
    // result would be 12.
    for (let i = 0; i < 12; i++) await press(plus());
    expect(screen.getByText('13')).toBeOnTheScreen();
    await press(minus());
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  test('every opening starts afresh, also for the same category', async () => {
    const app = await setup();
    await openSheet(app);
    await fillForm(app);
    await press(screen.getByRole('button', { name: 'إرسال الطلب الآن' }));
    await answerLastPost(app, { kind: 'ok' });
    // The same category is opened again, so a form reset only on a change of category would fail
    // here.
    await openSheet(app);
    expect(screen.getByText('اختر الخدمة بدقة...')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('0.00 ج.م')).toBeOnTheScreen();
    expect(screen.getByText('اختر التاريخ')).toBeOnTheScreen();
    expect(screen.getByText('اختر الوقت')).toBeOnTheScreen();
    expect(notes().props.value).toBe('');

    // Submitting the empty form brings up its errors; they belong to this opening and must be gone
    // in the next sheet.
    await press(submit());
    await press(tapOutside());
    await openSheet(app, carpentry);
    expect(screen.getByText('طلب خدمة: نجارة')).toBeOnTheScreen();
    expect(screen.queryByText('يرجى اختيار الخدمة')).toBeNull();
    expect(screen.queryByText('التاريخ مطلوب')).toBeNull();
  });

  test('takes its background from the mode at opening and keeps it', async () => {
    const app = await setup(true);
    await openSheet(app);
    expect(sheetBackground()).toBe(palette.surfaceDark);
    // The mode changes while the sheet is open. Its colour was taken at opening, so the light
    // background appears only after closing and opening again.
    await app.rerenderDark(false);
    expect(sheetBackground()).toBe(palette.surfaceDark);
    await press(tapOutside());
    await openSheet(app);
    expect(sheetBackground()).toBe(palette.white);
  });
});

describe('the date picker', () => {
  // A fixed today; the clock still runs, so animations and waits behave as without a fake clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 30) }));

  test('offers today up to 30 days ahead, with English texts', async () => {
    const app = await setup();
    await openSheet(app);
    await openDatePicker(app);
    // Both ends of the range are included: from 5 March, 26 days remain in the month and 4 more
    // reach 4 April, which makes 30.
    expect(dayCell(2025, 3, 4)).toBeDisabled();
    expect(dayCell(2025, 3, 5)).toBeEnabled();
    expect(dayCell(2025, 4, 4)).toBeEnabled();
    expect(dayCell(2025, 4, 5)).toBeDisabled();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.getByText('Select date')).toBeOnTheScreen();
  });

  test('is laid out left to right, weekdays from Sunday, whatever the page direction', async () => {
    const app = await setup();
    await openSheet(app);
    await openDatePicker(app);
    const directions: unknown[] = [];
    // Climbs from the title towards the root, so directions are collected from the nearest
    // ancestor outwards.
    for (let node = screen.getByText('Select date').parent; node !== null; node = node.parent) {
      const direction = (StyleSheet.flatten(node.props.style) as { direction?: string } | undefined)
        ?.direction;
      if (direction !== undefined) directions.push(direction);
    }
    // The nearest direction named above the picker's content decides its layout.
    expect(directions[0]).toBe('ltr');
    // The pattern takes only single English initials, and the first seven matches in tree order
    // form one week.
    const weekdays = screen.getAllByText(/^[SMTWF]$/).map((day) => day.props.children);
    expect(weekdays.slice(0, 7)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  });

  test('the back action closes the open picker first, and only then the sheet', async () => {
    const app = await setup();
    await openSheet(app);
    await openDatePicker(app);
    const backAction = async () => {
      // Looked up anew for each back action, because closing the picker removes its modal. The
      // last one in the tree is taken as the topmost, the one that would receive the platform's
      // back request.
      const modals = app.view.container.queryAll((node) => typeof node.props.onRequestClose === 'function');
      await act(async () => modals[modals.length - 1]?.props.onRequestClose());
      await settle();
    };
    await backAction();
    expect(screen.queryByText('Select date')).toBeNull();
    expect(screen.getByText('طلب خدمة: سباكة')).toBeOnTheScreen();
    await backAction();
    expect(screen.queryByText('طلب خدمة: سباكة')).toBeNull();
  });

  test('a picked 5 March 2025 shows as 2025-03-05', async () => {
    const app = await setup();
    await openSheet(app);
    expect(screen.getByText('اختر التاريخ')).toBeOnTheScreen();
    await pickDay(app, new Date(2025, 2, 5));
    expect(screen.getByText('2025-03-05')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تاريخ الزيارة * 2025-03-05' })).toBeOnTheScreen();
  });

  test('opens on today again after a date was chosen, and cancelling keeps that date', async () => {
    const app = await setup();
    await openSheet(app);
    await pickDay(app, new Date(2025, 3, 1));
    expect(screen.getByText('2025-04-01')).toBeOnTheScreen();
    await openDatePicker(app);
    // Saving at once takes the date the picker opened on.
    await press(screen.getByText('Save'));
    // The sheet held 1 April before this save, so today's date shows that the picker did not open
    // on the chosen day.
    expect(screen.getByText('2025-03-05')).toBeOnTheScreen();
    // A date other than today is chosen again, since otherwise closing and saving would leave the
    // same text.
    await pickDay(app, new Date(2025, 3, 1));
    await openDatePicker(app);
    await press(screen.getByLabelText('Close'));
    expect(screen.getByText('2025-04-01')).toBeOnTheScreen();
  });
});

describe('validation on submit', () => {
  test('shows nothing before the first press, then all three errors and the orange message', async () => {
    const app = await setup();
    await openSheet(app);
    expect(screen.queryByText('يرجى اختيار الخدمة')).toBeNull();
    expect(screen.queryByText('التاريخ مطلوب')).toBeNull();
    // A plain string has to match the whole text, so this finds the time slot's error and not the
    // longer date error that contains the same word.
    expect(screen.queryByText('مطلوب')).toBeNull();
    await press(submit());
    expect(screen.getByText('يرجى اختيار الخدمة')).toBeOnTheScreen();
    expect(screen.getByText('التاريخ مطلوب')).toBeOnTheScreen();
    expect(screen.getByText('مطلوب')).toBeOnTheScreen();
    // Three missing fields give three texts in the sheet but a single message.
    expect(app.showSnackBar.mock.calls).toEqual([['يرجى اختيار الخدمة المطلوبة أولاً', orange]]);
    expect(app.posts).toHaveLength(0);
    // The field errors use their own shade, red700, not the palette.error of the red messages.
    expect(StyleSheet.flatten(screen.getByText('التاريخ مطلوب').props.style).color).toBe(palette.red700);
  });

  test('an error stays after the field is filled, until the next press', async () => {
    const app = await setup();
    await openSheet(app);
    await press(submit());
    await choose(serviceField, 'تغيير حنفية (99.5 ج.م)');
    await choose(slotField, 'الصباح (9-1)');
    // Validation runs on submit only, so filling a field does not remove its error by itself.
    expect(screen.getByText('يرجى اختيار الخدمة')).toBeOnTheScreen();
    expect(screen.getByText('مطلوب')).toBeOnTheScreen();
    await press(submit());
    expect(screen.queryByText('يرجى اختيار الخدمة')).toBeNull();
    expect(screen.queryByText('مطلوب')).toBeNull();
    expect(screen.getByText('التاريخ مطلوب')).toBeOnTheScreen();
    // Each press that fails validation adds one call; the text is the same on the second press,
    // when only the date is missing.
    expect(app.showSnackBar.mock.calls).toEqual([
      ['يرجى اختيار الخدمة المطلوبة أولاً', orange],
      ['يرجى اختيار الخدمة المطلوبة أولاً', orange],
    ]);
    expect(app.posts).toHaveLength(0);
  });
});

describe('sending the booking request', () => {
  test('posts the ten fields, shows the busy button, then closes the sheet with the success message', async () => {
    const app = await setup();
    await openSheet(app);
    const date = await fillForm(app);
    await press(screen.getByRole('button', { name: 'إرسال الطلب الآن' }));

    expect(app.posts.map((post) => post.path)).toEqual(['/api/save_request.php']);
    // The body is compared as ordered pairs of texts, so order counts as well as content. Ids and
    // quantity are sent as decimal text, the slot by its value and not its label, and the note
    // without its outer spaces. The customer and address fields are not typed in by fillForm.
    expect(app.posts[0]?.body).toEqual([
      ['category_id', '12'],
      ['service_id', '5'],
      ['quantity', '3'],
      ['customer_name', 'كريم منصور التجريبي'],
      ['customer_phone', '01012345678'],
      ['area', 'Maadi'],
      ['address', 'ش النخيل، متفرع من الزهور، أمام الحديقة'],
      ['booking_date', date],
      ['booking_time', 'evening'],
      ['notes', 'الحنفية تسرب'],
    ]);
    // While the request is under way the text gives way to the progress indicator, and the
    // accessibility state tells screen readers the same.
    expect(screen.queryByText('إرسال الطلب الآن')).toBeNull();
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await answerLastPost(app, { kind: 'ok' });
    expect(app.showSnackBar.mock.calls).toEqual([
      ['تم إرسال طلبك بنجاح! وسيتواصل معك الفني قريباً', palette.success],
    ]);
    expect(screen.queryByText('طلب خدمة: سباكة')).toBeNull();
  });

  test('the busy button ignores presses', async () => {
    const app = await setup();
    await openSheet(app);
    await fillForm(app);
    await press(submit());
    // The first request is left unanswered, so the form stays busy through the further presses.
    await press(submit());
    await press(submit());
    expect(app.posts).toHaveLength(1);
    expect(app.showSnackBar).not.toHaveBeenCalled();
  });

  test('another status code shows it on red and keeps the sheet with its values', async () => {
    const app = await setup();
    await openSheet(app);
    const date = await fillForm(app);
    await press(submit());
    await answerLastPost(app, { kind: 'status', status: 500 });
    expect(app.showSnackBar.mock.calls).toEqual([['فشل إرسال الطلب، كود الخطأ: 500', red]]);
    expect(screen.getByText('طلب خدمة: سباكة')).toBeOnTheScreen();
    expect(screen.getByText('إرسال الطلب الآن')).toBeOnTheScreen();
    expect(screen.getByText('298.50 ج.م')).toBeOnTheScreen();
    expect(screen.getByText(date)).toBeOnTheScreen();
    expect(screen.getByText('المساء (5-9)')).toBeOnTheScreen();
    // Trimming applies only to what is sent; the field still holds the text as typed, spaces
    // included.
    expect(notes().props.value).toBe('  الحنفية تسرب  ');

    // A second request can only go out if the failed answer has cleared the busy state.
    await press(submit());
    expect(app.posts).toHaveLength(2);
  });

  test('a failed request shows the error text on red and keeps the sheet', async () => {
    const app = await setup();
    await openSheet(app);
    await fillForm(app);
    await press(submit());
    await answerLastPost(app, { kind: 'failure', description: 'Network request failed' });
    // The error's description is appended to the fixed text, unlike a failed load of services,
    // which shows only its own message.
    expect(app.showSnackBar.mock.calls).toEqual([
      ['حدث خطأ في الاتصال بالسيرفر: Network request failed', red],
    ]);
    expect(screen.getByText('طلب خدمة: سباكة')).toBeOnTheScreen();
    expect(screen.getByText('إرسال الطلب الآن')).toBeOnTheScreen();
  });

  test('an empty note sends the fixed test text', async () => {
    const app = await setup();
    await openSheet(app);
    await fillForm(app);
    // Spaces and a line break trim to nothing, so this counts as an empty note. It is the tenth
    // pair of the body, at index 9.
    await act(async () => fireEvent.changeText(notes(), ' \n '));
    await press(submit());
    expect(app.posts[0]?.body[9]).toEqual([
      'notes',
      'طلب تجريبي مرسل من محاكي التطبيق للتأكد من ربط الـ API',
    ]);
  });

  test('with the sheet closed by hand meanwhile, only the message shows and a newer sheet stays', async () => {
    const app = await setup();
    await openSheet(app);
    await fillForm(app);
    await press(submit());
    // Closing the sheet does not answer the request: it stays pending while another category's
    // sheet opens.
    await press(tapOutside());
    expect(screen.queryByText('طلب خدمة: سباكة')).toBeNull();

    await openSheet(app, carpentry);
    expect(screen.getByText('طلب خدمة: نجارة')).toBeOnTheScreen();
    // This resolves the request sent from the first sheet. Closing whichever sheet is open on
    // success would take away the newer one.
    await answerLastPost(app, { kind: 'ok' });
    expect(app.showSnackBar.mock.calls).toEqual([
      ['تم إرسال طلبك بنجاح! وسيتواصل معك الفني قريباً', palette.success],
    ]);
    expect(screen.getByText('طلب خدمة: نجارة')).toBeOnTheScreen();
    // resetForServices carries the busy flag into a new form, so the button's text shows that the
    // late answer cleared it there too.
    expect(screen.getByText('إرسال الطلب الآن')).toBeOnTheScreen();
  });
});
