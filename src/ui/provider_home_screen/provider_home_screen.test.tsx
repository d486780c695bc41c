/*
 * Drives the whole provider dashboard through what a user sees and presses, from the first
 * bookings request to the message after a card action. Each test renders the screen over a
 * scripted backend whose requests stay open until the test answers them, so the loading state and
 * late answers can be held and inspected. The client home is replaced by a stub, which lets the
 * role switch be followed in both directions. Timers are fake, so animations advance only when a
 * test runs the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useSwitchRole } from '../../main/screen_roles';
import type { ScreenInputs } from '../../main/screen_inputs';
import type { BookingModel } from '../../model/booking_model';
import type { GetOutcome } from '../../net/http';
import { scriptedBackend, withProviders } from '../../test_support/providers';
import { ProviderHomeScreen } from './provider_home_screen';
import { bookingsBody, testBooking } from './test_bookings';

// The client home stands in as a stub that shows the inputs it was given and can switch back.
jest.mock('../home_screen/home_screen', () => ({
  // Jest lifts this mock above the imports, and its factory may refer to outside names only if
  // they begin with "mock". The helper is therefore named that way, and it is called only when the
  // stub renders, after the imports have loaded.
  HomeScreen: function HomeScreen(inputs: ScreenInputs) {
    return mockClientHome(inputs);
  },
}));

/**
 * Shows the theme and font it received as text, so a test can compare them with what the dashboard
 * was given. Its button hands the same inputs back to the role switch, which mounts a provider
 * dashboard again.
 */
function mockClientHome(inputs: ScreenInputs) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- called as the body of the stub component
  const switchRole = useSwitchRole();
  return (
    <>
      <Text>{`client home, dark ${String(inputs.isDarkMode)}, font ${inputs.currentFont}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => switchRole('provider', inputs)}>
        <Text>back to the dashboard</Text>
      </Pressable>
    </>
  );
}

/**
 * The offer title begins with the same words as the card's offer button. The lookups by string
 * match the full text, so the two are not confused while the sheet is open.
 */
const texts = {
  pending: 'طلبات جديدة',
  accepted: 'قيد العمل',
  empty: 'لا توجد طلبات في هذا القسم حالياً',
  switchToClient: 'التبديل إلى حساب العميل',
  offerTitle: 'تقديم عرض مالي للمراجعة',
  send: 'إرسال العرض المالي',
  priceLabel: 'السعر المقترح (ج.م)',
};

const onThemeModeChanged = jest.fn();
const onFontChanged = jest.fn();

/**
 * Mounts the dashboard and returns the means to answer its requests. The first bookings request is
 * already open when this resolves, and it stays unanswered, so a test starts in the loading state.
 */
async function showDashboard({ isDarkMode = false } = {}) {
  const scripted = scriptedBackend();
  await render(
    withProviders(
      <ProviderHomeScreen
        isDarkMode={isDarkMode}
        currentFont="Shamel"
        onThemeModeChanged={onThemeModeChanged}
        onFontChanged={onFontChanged}
      />,
      scripted.backend,
      isDarkMode,
    ),
  );
  // Requests are numbered in the order they were made: 0 is the load at mounting, 1 is the next
  // one, such as a refresh. Asking for one that was never made throws with its number.
  const answer = async (outcome: GetOutcome, call = 0) => {
    const get = scripted.gets[call];
    if (get === undefined) throw new Error(`request ${call} was not made`);
    // Resolving inside act lets the screen take the answer and redraw before the next expectation
    // runs.
    await act(async () => get.answer.resolve(outcome));
  };
  // Answers request 0 only; a test that needs a later request answered calls answer with its
  // number.
  const answerBookings = (bookings: readonly BookingModel[]) =>
    answer({ kind: 'ok', body: bookingsBody(bookings) });
  return { gets: scripted.gets, answer, answerBookings };
}

// The dim layer outside the sheet: readers skip it (the sheet is their modal view), a tap still lands.
const tapOutside = () => screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true });
/**
 * The lookup throws unless exactly one element has the text, so a press also proves that its
 * target is on the screen and unique.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Gives an empty list rather than throwing when no card is shown, so tests can also count zero
 * cards.
 */
const cards = () => screen.queryAllByTestId('booking-card');

/**
 * The two properties the walk below needs, so that any rendered element can be passed to it.
 */
interface Node {
  readonly props: { readonly style?: unknown };
  readonly parent: Node | null;
}
// The fill behind a text or a button: the nearest view, from the element outwards, that has one.
function backgroundOf(element: Node): unknown {
  // The walk starts at the element itself and stops at the first fill. For a card button the
  // colour may sit on a wrapper around the pressable part, so looking at the button's own style
  // would not be enough.
  for (let node: Node | null = element; node !== null; node = node.parent) {
    const style: { backgroundColor?: unknown } = StyleSheet.flatten(node.props.style as never) ?? {};
    if (style.backgroundColor !== undefined) return style.backgroundColor;
  }
  // Without a fill up to the root the result is undefined, which fails a comparison with a colour.
  return undefined;
}
// Any of the two confirmations the card actions show.
const confirmation = /^تم (قبول|إرسال)/;
/**
 * Also asserts that the message is shown, since the lookup throws when it is missing.
 */
const messageBackground = (message: string) => backgroundOf(screen.getByText(message));

// Animations wait for the clock, so they change nothing behind the test's back.
jest.useFakeTimers();

/**
 * Spied anew for each test, so the late-answer test counts only its own calls. The empty
 * implementation keeps the output of the failing loads out of the test run.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('the dashboard frame', () => {
  test('greets the captain and shows the notifications badge "2"', async () => {
    await showDashboard();
    expect(screen.getByText('مرحباً بك مجدداً بكابتن وصلة 👋')).toBeOnTheScreen();
    expect(screen.getByText('تابع طلبات جيرانك الحالية وقم بزيادة أرباحك اليوم')).toBeOnTheScreen();
    // The lookup is limited to the notifications button, so a "2" elsewhere on the page cannot
    // satisfy it.
    expect(within(screen.getByRole('button', { name: 'الإشعارات' })).getByText('2')).toBeOnTheScreen();
  });

  test('the drawer lists the provider entries; the dashboard entry closes it', async () => {
    await showDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // Limited to the drawer, because the dashboard behind it stays rendered with texts of its own.
    const drawer = within(screen.getByTestId('side-drawer'));
    for (const text of [
      'كابتن مزود الخدمة',
      'لوحة التحكم (الرئيسية)',
      'أرباحي والمحفظة',
      texts.switchToClient,
    ]) {
      expect(drawer.getByText(text)).toBeOnTheScreen();
    }
    expect(drawer.getByText('طلب فنيين وتصفح عروض الجيران')).toBeOnTheScreen();
    expect(drawer.getByText('تسجيل الخروج')).toHaveStyle({ color: '#f44336ff' });
    await fireEvent.press(drawer.getByText('أرباحي والمحفظة'));
    // The earnings entry leaves the drawer open, so the closing checked below is due to the
    // dashboard entry alone.
    expect(screen.getByTestId('side-drawer')).toBeOnTheScreen();
    await fireEvent.press(drawer.getByText('لوحة التحكم (الرئيسية)'));
    // Runs the clock out first, so that a closing animation has ended before the drawer is
    // expected to be gone.
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('side-drawer')).toBeNull();
  });
});

describe('loading and filtering the bookings', () => {
  // The statuses are interleaved so that order is tested as well as selection: pending gives ids 1
  // and 4, accepted gives 2 and 5. The completed booking, id 3, belongs under neither filter.
  const bookings = [
    testBooking({ id: 1n, status: 'pending', category_name_ar: 'سباكة' }),
    testBooking({ id: 2n, status: 'accepted', category_name_ar: 'كهرباء' }),
    testBooking({ id: 3n, status: 'completed', category_name_ar: 'نجارة' }),
    testBooking({ id: 4n, status: 'pending', category_name_ar: 'تكييف' }),
    testBooking({ id: 5n, status: 'accepted', category_name_ar: 'دهانات' }),
  ];
  // The pattern matches any text with a visible character, so index 0 is the first text inside a
  // card. This relies on the category name coming before every other text there; a label placed
  // above it would break these lists.
  const shownCategories = () => cards().map((card) => within(card).getAllByText(/./)[0]?.props.children);

  test('shows the spinner until the one bookings request ends', async () => {
    const { gets } = await showDashboard();
    expect(screen.getByLabelText('جارٍ تحميل الطلبات')).toBeOnTheScreen();
    // While the answer is pending, the empty message would wrongly claim that there are no
    // bookings.
    expect(screen.queryByText(texts.empty)).toBeNull();
    expect(gets.map((g) => g.path)).toEqual(['/api/get_bookings']);
  });

  test('"طلبات جديدة" shows the pending bookings and "قيد العمل" the accepted ones, in answer order', async () => {
    const { answerBookings, gets } = await showDashboard();
    await answerBookings(bookings);
    expect(screen.queryByLabelText('جارٍ تحميل الطلبات')).toBeNull();
    expect(shownCategories()).toEqual(['سباكة', 'تكييف']);
    await press(texts.accepted);
    expect(shownCategories()).toEqual(['كهرباء', 'دهانات']);
    // Pressing the filter that is already selected must keep it selected and not toggle back.
    await press(texts.accepted);
    expect(shownCategories()).toEqual(['كهرباء', 'دهانات']);
    await press(texts.pending);
    expect(shownCategories()).toEqual(['سباكة', 'تكييف']);
    // Still the one request from mounting: filters choose from the bookings already loaded and do
    // not ask the backend again.
    expect(gets).toHaveLength(1);
  });

  test('the two filters are the tabs of one tab list, and the selected one is marked selected', async () => {
    await showDashboard();
    // A list is no element of its own to readers on phones (that would hide its tabs), so it is found by id.
    expect(screen.getByTestId('status-filters')).toHaveProp('accessibilityRole', 'tablist');
    const tabList = within(screen.getByTestId('status-filters'));
    expect(tabList.getAllByRole('tab')).toHaveLength(2);
    expect(tabList.getByRole('tab', { name: texts.pending })).toBeOnTheScreen();
    expect(tabList.getByRole('tab', { name: texts.accepted })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: texts.pending })).toBeSelected();
    expect(screen.getByRole('tab', { name: texts.accepted })).not.toBeSelected();
    await press(texts.accepted);
    expect(screen.getByRole('tab', { name: texts.accepted })).toBeSelected();
  });

  // The chosen filter is independent of the load: it can change before there is anything to
  // filter, and it applies to the answer when that arrives.
  test('choosing "قيد العمل" while loading keeps the spinner; the accepted bookings show when the load ends', async () => {
    const { answerBookings } = await showDashboard();
    await press(texts.accepted);
    expect(screen.getByLabelText('جارٍ تحميل الطلبات')).toBeOnTheScreen();
    await answerBookings(bookings);
    expect(shownCategories()).toEqual(['كهرباء', 'دهانات']);
  });

  // The row type keeps each outcome checked against GetOutcome. The status false row still carries
  // all five bookings, so it passes only if the screen ignores a list that comes with a false
  // status.
  test.each<[string, GetOutcome]>([
    ['no bookings', { kind: 'ok', body: bookingsBody([]) }],
    ['status false', { kind: 'ok', body: bookingsBody(bookings, false) }],
    ['status code 201', { kind: 'status', status: 201 }],
    ['a connection failure', { kind: 'failure', description: 'offline' }],
    ['a body that is not JSON', { kind: 'ok', body: 'not json' }],
  ])('an answer with %s shows the empty state under both filters', async (_, outcome) => {
    const { answer } = await showDashboard();
    await answer(outcome);
    expect(screen.getByText(texts.empty)).toBeOnTheScreen();
    // Both filters are tried because the five bookings include pending and accepted ones; a list
    // let through by mistake would show under either.
    await press(texts.accepted);
    expect(screen.getByText(texts.empty)).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
  });

  test('pulling the page down shows a new request under the same filter', async () => {
    const { gets, answer, answerBookings } = await showDashboard();
    await answerBookings(bookings);
    await press(texts.accepted);
    // The page is found by its refreshControl property, as it is that property the test has to
    // work with.
    const [page] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
    // Read again at each call, because every redraw passes a new control element and a kept one
    // would go on reporting the old refreshing value.
    const control = () =>
      page?.props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } };
    // Calls the handler directly in place of a pull gesture.
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(gets.map((g) => g.path)).toEqual(['/api/get_bookings', '/api/get_bookings']);
    const newer = testBooking({ id: 6n, status: 'accepted', category_name_ar: 'نظافة' });
    // Answers the second request, number 1. The new booking comes first in the body, so the
    // accepted ones read 6, 2, 5, which shows that the new answer replaced the old list.
    await answer({ kind: 'ok', body: bookingsBody([newer, ...bookings]) }, 1);
    expect(control().props.refreshing).toBe(false);
    expect(shownCategories()).toEqual(['نظافة', 'كهرباء', 'دهانات']);
    expect(screen.getByRole('tab', { name: texts.accepted })).toBeSelected();
  });

  test('a filter with no matching bookings shows the empty state', async () => {
    const { answerBookings } = await showDashboard();
    // The only booking is accepted while the pending filter is selected, so the load succeeds and
    // the list is still empty. The next press shows that the booking was there all along.
    await answerBookings([testBooking({ status: 'accepted' })]);
    expect(screen.getByText(texts.empty)).toBeOnTheScreen();
    await press(texts.accepted);
    expect(cards()).toHaveLength(1);
  });
});

describe('the booking card', () => {
  test('an open-price booking waits for an offer', async () => {
    const { answerBookings } = await showDashboard();
    // No status is given, here and in most tests below, so they rely on testBooking's default
    // being one that the first filter shows.
    await answerBookings([testBooking({ final_amount: 0 })]);
    const card = within(screen.getByTestId('booking-card'));
    expect(card.getByText('يحدد لاحقاً')).toHaveStyle({ color: '#356966ff' });
    expect(card.getByText('يخضع لعرض مالي')).toBeOnTheScreen();
    expect(card.getByText('رفض')).toHaveStyle({ color: '#f44336ff' });
    const button = card.getByRole('button', { name: 'تقديم عرض مالي' });
    // The open-price button has the darker fill, while the priced one in the next test has the
    // brand colour, so the fill tells the two actions apart as well as the text.
    expect(backgroundOf(button)).toBe('#356966ff');
  });

  test('a priced booking shows its amount and can be accepted', async () => {
    const { answerBookings } = await showDashboard();
    await answerBookings([testBooking({ final_amount: 150 })]);
    const card = within(screen.getByTestId('booking-card'));
    expect(card.getByText('150.0 ج.م')).toHaveStyle({ color: '#49918dff' });
    expect(card.getByText('العائد المقدر للطلب')).toBeOnTheScreen();
    const button = card.getByRole('button', { name: 'قبول الطلب' });
    expect(backgroundOf(button)).toBe('#49918dff');
  });

  test.each([
    ['accepted', 'accepted'],
    ['any status but pending', 'on_the_way'],
  ])('a booking %s shows "مقبول وقيد التنفيذ" and no buttons', async (_, status) => {
    const { answerBookings } = await showDashboard();
    await answerBookings([testBooking({ status: 'accepted' }), testBooking({ id: 2n, status })]);
    await press(texts.accepted);
    const [card] = cards();
    if (card === undefined) throw new Error('no card');
    expect(within(card).getByText('مقبول وقيد التنفيذ')).toHaveStyle({ color: '#19877cff' });
    expect(within(card).queryByText('رفض')).toBeNull();
    expect(within(card).queryByText('قبول الطلب')).toBeNull();
  });

  test('shows the category, the details cut at three lines, the address cut at one and the quantity', async () => {
    const { answerBookings } = await showDashboard();
    await answerBookings([
      testBooking({
        category_name_ar: 'سباكة',
        details: 'تفاصيل طويلة',
        address_text: 'شارع التحرير',
        quantity: 3n,
      }),
    ]);
    const card = within(screen.getByTestId('booking-card'));
    expect(card.getByText('سباكة')).toHaveStyle({ fontSize: 15, fontWeight: '700' });
    // The test renderer does no text layout, so the line limit is checked as a property and not by
    // how the text is cut.
    expect(card.getByText('تفاصيل طويلة')).toHaveProp('numberOfLines', 3);
    expect(card.getByText('تفاصيل طويلة')).toHaveStyle({ color: '#000000dd' });
    expect(card.getByText('شارع التحرير')).toHaveProp('numberOfLines', 1);
    expect(card.getByText('الكمية: 3')).toHaveStyle({ fontWeight: '700' });
  });

  // 15 % of 255 is 38.25, rounded to 38, which is 26 in hex, so #3b82f6 becomes #3b82f626. A
  // colour word is not read as hex and falls back to the brand colour #49918d with the same alpha.
  // The doubled percent sign prints one in the test name.
  test.each([
    ['a readable colour', '#3b82f6', '#3b82f626'],
    ['a colour word', 'blue', '#49918d26'],
  ])('the category badge with %s is filled with that colour at 15 %%', async (_, category_color, fill) => {
    const { answerBookings } = await showDashboard();
    await answerBookings([testBooking({ category_color })]);
    expect(screen.getByTestId('category-badge')).toHaveStyle({ backgroundColor: fill });
  });

  // Where the SVG is absent, the badge draws its construction icon instead. The empty text takes
  // that path before any drawing is tried, while the text that is no SVG reaches the SVG component
  // and ends in its fallback.
  test.each([
    ['an empty SVG text', '', false],
    ['text that is no SVG', 'plumbing', false],
    ['an SVG document', '<svg viewBox="0 0 24 24"><path d="M0 0h24v24H0z"/></svg>', true],
  ])('the category badge with %s draws the SVG: %p', async (_, category_svg_code, drawsSvg) => {
    const { answerBookings } = await showDashboard();
    await answerBookings([testBooking({ category_svg_code })]);
    expect(screen.queryByTestId('category-svg') !== null).toBe(drawsSvg);
  });

  test('the dark card has the dark fill and border and a muted address', async () => {
    const { answerBookings } = await showDashboard({ isDarkMode: true });
    await answerBookings([testBooking({ address_text: 'الزمالك' })]);
    expect(screen.getByTestId('booking-card')).toHaveStyle({
      backgroundColor: '#1e1e1eff',
      borderColor: '#2d2d2dff',
    });
    expect(screen.getByText('الزمالك')).toHaveStyle({ color: '#a0a5abff' });
  });
});

describe('the card actions', () => {
  test('accepting booking 57 confirms it and leaves the card as it was', async () => {
    const { answerBookings, gets } = await showDashboard();
    await answerBookings([testBooking({ id: 57n, final_amount: 150 })]);
    await press('قبول الطلب');
    expect(messageBackground('تم قبول الطلب رقم #57 بنجاح!')).toBe('#19877cff');
    // Accepting only shows a message: both buttons stay, and the request count below remains at
    // the initial load.
    expect(screen.getByText('رفض')).toBeOnTheScreen();
    expect(screen.getByText('قبول الطلب')).toBeOnTheScreen();
    expect(gets).toHaveLength(1);
  });

  test('"رفض" does nothing', async () => {
    const { answerBookings } = await showDashboard();
    // An open-price booking is used so that the test can also show that refusing does not open the
    // offer sheet.
    await answerBookings([testBooking({ final_amount: 0 })]);
    await press('رفض');
    expect(screen.queryByText(confirmation)).toBeNull();
    expect(screen.queryByText(texts.offerTitle)).toBeNull();
  });

  // Loads a single open-price booking and presses its offer button. The dashboard helpers are
  // returned so that a test can go on to count the requests.
  async function openOffer(category_name_ar = 'نجارة') {
    const dashboard = await showDashboard();
    await dashboard.answerBookings([testBooking({ id: 9n, final_amount: 0, category_name_ar })]);
    await press('تقديم عرض مالي');
    return dashboard;
  }
  // A function, because each opening of the sheet builds a new field and an element kept from
  // before would be stale.
  const priceField = () => screen.getByLabelText(texts.priceLabel);

  test('an open-price booking opens the offer sheet with the focused price field', async () => {
    await openOffer('نجارة');
    expect(screen.getByText(texts.offerTitle)).toBeOnTheScreen();
    expect(screen.getByText('أدخل السعر الإجمالي المناسب لك لتنفيذ خدمة: نجارة')).toBeOnTheScreen();
    expect(priceField()).toHaveProp('autoFocus', true);
    expect(priceField()).toHaveProp('keyboardType', 'number-pad');
    expect(priceField()).toHaveDisplayValue('');
  });

  test('the price field takes the focus once the sheet has been shown, each opening again', async () => {
    // Every text field of the test renderer shares one focus mock.
    const focus = TextInput.prototype.focus as jest.Mock;
    // The test calls the modal's onShow itself to stand for the sheet having appeared. Requiring
    // visible to be true leaves out modals that are mounted but closed.
    const showSheet = async () => {
      const modal = screen.container.queryAll(
        (node) => typeof node.props.onShow === 'function' && node.props.visible === true,
      );
      await act(async () => modal[0]?.props.onShow());
    };
    await openOffer();
    // Drops calls made before this point, so the counts below cover only the focus asked for once
    // the sheet is shown.
    focus.mockClear();
    await showSheet();
    expect(focus).toHaveBeenCalledTimes(1);
    await fireEvent.press(tapOutside());
    await press('تقديم عرض مالي');
    await showSheet();
    // The mock is not cleared between the openings, so 2 means exactly one call for each.
    expect(focus).toHaveBeenCalledTimes(2);
  });

  test('an empty category name leaves the prompt ending after the colon and space', async () => {
    await openOffer('');
    expect(screen.getByText('أدخل السعر الإجمالي المناسب لك لتنفيذ خدمة: ')).toBeOnTheScreen();
  });

  // For a blank price the message is null, and sending stops before the sheet is closed. The title
  // is therefore still there and no confirmation appears.
  test.each(['', '   ', '\n\t'])(
    'sending the blank price %j does nothing and keeps the sheet open',
    async (price) => {
      await openOffer();
      await fireEvent.changeText(priceField(), price);
      await press(texts.send);
      expect(screen.getByText(texts.offerTitle)).toBeOnTheScreen();
      expect(screen.queryByText(confirmation)).toBeNull();
    },
  );

  test.each([
    [
      'digits with spaces around them, repeated as typed',
      ' 250 ',
      'تم إرسال عرضك بقيمة  250  ج.م بانتظار مراجعة العميل',
    ],
    ['pasted letters', 'abc', 'تم إرسال عرضك بقيمة abc ج.م بانتظار مراجعة العميل'],
  ])('sending %s closes the sheet and confirms', async (_, price, message) => {
    const { gets } = await openOffer();
    await fireEvent.changeText(priceField(), price);
    await press(texts.send);
    expect(screen.queryByText(texts.offerTitle)).toBeNull();
    expect(messageBackground(message)).toBe('#19877cff');
    // The count is still the initial load: an offer is confirmed on the screen without a request.
    expect(gets).toHaveLength(1);
    // The card is unchanged after sending, so the same booking can be offered on again.
    expect(screen.getByText('تقديم عرض مالي')).toBeOnTheScreen();
  });

  test('closing the sheet by a tap outside shows nothing, and reopening starts empty', async () => {
    await openOffer();
    // The typed price lives in a controller outside the sheet and outlasts its closing. Without
    // emptying it on the way to the next opening, 300 would show up again.
    await fireEvent.changeText(priceField(), '300');
    await fireEvent.press(tapOutside());
    expect(screen.queryByText(texts.offerTitle)).toBeNull();
    expect(screen.queryByText(confirmation)).toBeNull();
    await press('تقديم عرض مالي');
    expect(priceField()).toHaveDisplayValue('');
  });

  test('the back action closes the sheet without a message', async () => {
    await openOffer();
    // The back action reaches the sheet's Modal itself.
    let modal = screen.getByTestId('bottom-sheet');
    // Climbs from the sheet's content to the Modal around it and stops at the root if there is
    // none. The type is asserted next, so a failed climb is reported there and the event is not
    // sent to some other element.
    while (modal.type !== 'Modal' && modal.parent !== null) modal = modal.parent;
    expect(modal.type).toBe('Modal');
    // Reaches the modal's onRequestClose handler, which React Native calls for the hardware back
    // button on Android.
    await fireEvent(modal, 'requestClose');
    expect(screen.queryByText(texts.offerTitle)).toBeNull();
    expect(screen.queryByText(confirmation)).toBeNull();
  });
});

describe('the switch to the client home', () => {
  // The entry is inside the drawer, so the drawer has to be opened first.
  async function switchToClient() {
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    await fireEvent.press(within(screen.getByTestId('side-drawer')).getByText(texts.switchToClient));
  }

  test('replaces the dashboard by a client home built with the same inputs', async () => {
    await showDashboard({ isDarkMode: true });
    await switchToClient();
    expect(screen.getByText('client home, dark true, font Shamel')).toBeOnTheScreen();
    // The pending filter is gone as well, so the client home took the dashboard's place and was
    // not laid over it.
    expect(screen.queryByText(texts.pending)).toBeNull();
  });

  test('a bookings answer arriving after the switch changes nothing and logs nothing', async () => {
    const { answer } = await showDashboard();
    await switchToClient();
    // The load was left open before the switch, so this failure arrives when its dashboard is no
    // longer mounted. A failure is used because the test also checks that nothing is logged for
    // it.
    await answer({ kind: 'failure', description: 'late' });
    expect(debug).not.toHaveBeenCalled();
    expect(screen.getByText('client home, dark false, font Shamel')).toBeOnTheScreen();
  });

  test('switching back starts a new dashboard loading with "طلبات جديدة" selected', async () => {
    const { gets, answerBookings } = await showDashboard();
    // The first load is answered and the other filter selected before leaving. The spinner and the
    // pending tab seen after returning can then only come from a new dashboard, not from state
    // kept from the old one.
    await answerBookings([testBooking({ status: 'accepted' })]);
    await press(texts.accepted);
    await switchToClient();
    await press('back to the dashboard');
    // One request for each mounting of the dashboard; the second is left open, which keeps the
    // spinner on the screen.
    expect(gets.map((g) => g.path)).toEqual(['/api/get_bookings', '/api/get_bookings']);
    expect(screen.getByLabelText('جارٍ تحميل الطلبات')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: texts.pending })).toBeSelected();
  });
});
