/*
 * Renders the real client home against a scripted backend whose requests stay open until a test
 * answers them, and reads the result through labels, roles, styles and drawn path data. The usual
 * path is `showHome`, then `answer` with an outcome built from `categoryJson` and `envelope`, then
 * queries on the screen. The booking flow is replaced by a mock, so a tap on a tile ends at a
 * recorded call. Fake timers and a silenced `console.debug` are set up before each test; the log
 * counts serve to tell a failed load from an empty one and a dropped answer from a handled one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { CategoryModel } from '../../model/category_model';
import type { GetOutcome } from '../../net/http';
import { scriptedBackend, withProviders } from '../../test_support/providers';
import { iconPaths } from '../../theme/icon_paths';
import { FirstCategoryRequestContext, startFirstCategoryRequest } from './first_categories';
import { HomeScreen } from './home_screen';

/**
 * The name has to start with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way. The factory reads it when the hook runs during a
 * render, by which time it has been assigned.
 */
const mockFetchServicesAndShowForm = jest.fn<void, [CategoryModel]>();
jest.mock('./booking/booking_flow', () => ({
  useBookingFlow: () => ({ fetchServicesAndShowForm: mockFetchServicesAndShowForm, overlays: null }),
}));

const noop = () => undefined;

/**
 * Draws the home screen with its category request still unanswered, so a test decides when, and
 * whether, the loading state ends.
 */
async function showHome(isDarkMode = false) {
  const scripted = scriptedBackend();
  const view = await render(
    withProviders(
      <HomeScreen
        isDarkMode={isDarkMode}
        currentFont="Shamel"
        onThemeModeChanged={noop}
        onFontChanged={noop}
      />,
      scripted.backend,
      isDarkMode,
    ),
  );
  // Settles the first request only. A test that triggers a reload has to resolve the second entry
  // of `gets` itself. The async `act` lets the promise callbacks and the state updates they cause
  // finish before the test goes on.
  const answer = async (outcome: GetOutcome) => {
    const call = scripted.gets[0];
    // Without this check a screen that sent nothing would fail later, on some missing text,
    // instead of here with the cause.
    if (call === undefined) throw new Error('no category request was made');
    await act(async () => call.answer.resolve(outcome));
  };
  // `gets` is handed out as the backend's own array, so a test that took it at the start still
  // sees requests made afterwards.
  return { ...scripted, view, answer };
}

/**
 * Its one path differs from the path of the category icon, which is how the tile tests tell the
 * drawing from the fallback.
 */
const svgIcon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1h22v22z"/></svg>';

/**
 * Gives one record as JSON text, because the screen must parse the body itself. With the default
 * empty `svg_code` the tile shows the category icon.
 */
function categoryJson(id: number, nameAr: string, svgCode = '', color = '#3b82f6'): string {
  return JSON.stringify({
    id,
    slug: `c${id}`,
    name_ar: nameAr,
    name_en: `C${id}`,
    icon: '',
    color,
    svg_code: svgCode,
    is_deleted: 0,
    total_bookings: 0,
  });
}

/**
 * `kind` stays 'ok' even for a false status: the request succeeded and the refusal is inside the
 * body. For example, `envelope(true, [])` has the body {"status":true,"message":"","data":[]}.
 */
const envelope = (status: boolean, records: readonly string[]): GetOutcome => ({
  kind: 'ok',
  body: `{"status":${status},"message":"","data":[${records.join(',')}]}`,
});

/**
 * Seven names fill two rows of three and leave one tile in a third row, so the order is also
 * checked across row ends.
 */
const names = ['سباكة', 'كهرباء', 'نجارة', 'تكييف', 'نظافة', 'دهانات', 'إبادة حشرات'];
/**
 * This text and the spinner label repeat constants that category_grid.tsx does not export. They
 * must be changed together, since the checks for absence would pass with any outdated wording.
 */
const emptyText = 'لا توجد تصنيفات متاحة حالياً';
const spinnerLabel = 'جارٍ تحميل الخدمات';

// The path data drawn anywhere below an element (icons and SVG documents alike).
function pathsIn(element: ReturnType<typeof screen.getByRole>): string[] {
  // Paths are collected depth first, parents before children, so the result follows the order in
  // the tree.
  const found: string[] = [];
  const walk = (node: unknown) => {
    // Text content appears among the children as plain strings, which have no props to read and
    // end the walk here.
    if (typeof node !== 'object' || node === null) return;
    const { props, children } = node as { props?: { d?: unknown }; children?: unknown[] };
    if (typeof props?.d === 'string') found.push(props.d);
    children?.forEach(walk);
  };
  walk(element);
  return found;
}

// Animations (drawer, ripples) run on fake timers, so a test can let them finish.
const settle = () => act(async () => void jest.advanceTimersByTime(400));

let debug: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // add to the count checked in the tap test.
  mockFetchServicesAndShowForm.mockClear();
  // Failed loads are logged through `console.debug`. The spy counts those lines and keeps them out
  // of the test output.
  debug = jest.spyOn(console, 'debug').mockImplementation(noop);
});
afterEach(() => {
  debug.mockRestore();
  jest.useRealTimers();
});

describe('loading the categories', () => {
  // The request is left unanswered on purpose. The empty text must be absent too, because an empty
  // list while loading does not yet mean there are no categories.
  test('one request starts when the screen is created, and only the spinner shows until it answers', async () => {
    const { gets } = await showHome();
    expect(gets.map((g) => g.path)).toEqual(['/api/get_categories']);
    expect(screen.getByLabelText(spinnerLabel)).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(screen.queryByRole('button', { name: names[0] })).toBeNull();
  });

  test("the app's first request answered before the screen: the tiles come with the screen, in one commit", async () => {
    // `showHome` would render before the answer could be given, so this test builds its own
    // backend and settles the request first.
    const scripted = scriptedBackend();
    const first = startFirstCategoryRequest(scripted.backend);
    // Waiting inside `act` also lets the `then` callback in `startFirstCategoryRequest` store the
    // outcome, so `outcome()` is no longer null when the screen first renders.
    await act(async () =>
      scripted.gets[0]?.answer.resolve(envelope(true, [categoryJson(1, names[0] ?? '')])),
    );
    // The profiler reports 'mount' for the first commit and an update phase for later ones, so the
    // list shows how often the screen was drawn.
    const commits: string[] = [];
    await render(
      withProviders(
        <FirstCategoryRequestContext.Provider value={first}>
          <React.Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
            <HomeScreen
              isDarkMode={false}
              currentFont="Shamel"
              onThemeModeChanged={noop}
              onFontChanged={noop}
            />
          </React.Profiler>
        </FirstCategoryRequestContext.Provider>,
        scripted.backend,
      ),
    );
    // Gives delayed work 400 ms to cause another commit before the list is compared.
    await settle();
    // No spinner frame before the tiles, and no second render of the screen (the frame's key is
    // handed over without one).
    expect(commits).toEqual(['mount']);
    expect(screen.getByRole('button', { name: names[0] })).toBeTruthy();
    expect(screen.queryByLabelText(spinnerLabel)).toBeNull();
    // The single entry is the request started above: the screen took it over and sent none of its
    // own.
    expect(scripted.gets).toHaveLength(1);
  });

  test('seven categories show as seven tiles in the order of the answer', async () => {
    const { answer } = await showHome();
    await answer(
      envelope(
        true,
        names.map((name, i) => categoryJson(i + 1, name)),
      ),
    );
    expect(screen.queryByLabelText(spinnerLabel)).toBeNull();
    // The header and the section switch have buttons as well, so only those labelled with a
    // category name are kept.
    const tiles = screen.getAllByRole('button').filter((b) => names.includes(b.props.accessibilityLabel));
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(names);
    expect(debug).not.toHaveBeenCalled();
  });

  // These outcomes are answers from the server, so they leave the list empty without a log line.
  // The false status carries a record to prove that its data is ignored.
  test.each<[string, GetOutcome]>([
    ['a true status with no records', envelope(true, [])],
    ['a false status', envelope(false, [categoryJson(1, 'سباكة')])],
    ['status code 500', { kind: 'status', status: 500 }],
    ['status code 404', { kind: 'status', status: 404 }],
  ])('%s shows the empty text, no message bar and no log line', async (_, outcome) => {
    const { answer } = await showHome();
    await answer(outcome);
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
    expect(screen.queryByLabelText(spinnerLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: 'سباكة' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  // Here no usable answer came in, which is logged. The second expected line stops after the
  // prefix because the wording of a JSON parse error depends on the engine.
  test.each<[string, GetOutcome, string]>([
    ['no connection', { kind: 'failure', description: 'offline' }, 'Error fetching categories: offline'],
    ['a body that is not JSON', { kind: 'ok', body: 'not json' }, 'Error fetching categories: '],
  ])('%s shows the empty text and writes one log line', async (_, outcome, line) => {
    const { answer } = await showHome();
    await answer(outcome);
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.[0]).startsWith(line)).toBe(true);
  });

  test('a failed load reads as no categories until the page is pulled down, which loads them again', async () => {
    const { gets, answer } = await showHome();
    await answer({ kind: 'failure', description: 'offline' });
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
    expect(gets).toHaveLength(1);
    // The page is found by its `refreshControl` prop, as the scrolling element has no label or
    // role used here.
    const [page] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
    // A function, so each use reads the props the page has at that moment instead of those from
    // before the reload.
    const control = () =>
      page?.props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } };
    expect(control().props.refreshing).toBe(false);
    // Calls the handler directly in place of the pull gesture.
    await act(async () => control().props.onRefresh());
    expect(gets.map((g) => g.path)).toEqual(['/api/get_categories', '/api/get_categories']);
    // `answer` would resolve the first request again, which is already settled, so the reload is
    // taken from the list by position.
    const [, reload] = gets;
    await act(async () => reload?.answer.resolve(envelope(true, [categoryJson(1, names[0] ?? '')])));
    expect(screen.getByRole('button', { name: names[0] })).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  // A failure is used because handling it would write a log line. Silence therefore shows that the
  // answer was ignored after the unmount.
  test('an answer that arrives after the screen has ended is dropped', async () => {
    const { answer, view } = await showHome();
    await view.unmount();
    await answer({ kind: 'failure', description: 'late' });
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('category tiles', () => {
  test('a tile draws its SVG when it has one, else the category icon', async () => {
    const { answer } = await showHome();
    await answer(envelope(true, [categoryJson(1, 'سباكة', svgIcon), categoryJson(2, 'كهرباء')]));
    // The exact list rules out the fallback icon being drawn along with the SVG.
    expect(pathsIn(screen.getByRole('button', { name: 'سباكة' }))).toEqual(['M1 1h22v22z']);
    expect(pathsIn(screen.getByRole('button', { name: 'كهرباء' }))).toEqual([iconPaths.category]);
  });

  // One text has no markup at all, the other closes `svg` while `path` is still open. Both are
  // non-empty, so the tile tries to draw them before it falls back.
  test.each([
    ['text that is not SVG', 'hello'],
    ['broken XML', '<svg viewBox="0 0 1 1"><path d="M0 0"></svg>'],
  ])('%s shows the category icon instead', async (_, svgCode) => {
    // Keeps what a failed drawing may write to `console.error` out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(noop);
    const { answer } = await showHome();
    await answer(envelope(true, [categoryJson(1, 'سباكة', svgCode)]));
    expect(pathsIn(screen.getByRole('button', { name: 'سباكة' }))).toEqual([iconPaths.category]);
    errors.mockRestore();
  });

  test('tiles are in the brand colour whatever the category colour', async () => {
    const { answer } = await showHome();
    await answer(
      envelope(true, [categoryJson(1, 'سباكة', '', '#ff0000'), categoryJson(2, 'كهرباء', '', '#00ff00')]),
    );
    for (const name of ['سباكة', 'كهرباء']) {
      // The style can be a nested list, so it is flattened before one property is read.
      const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      expect(style.backgroundColor).toBe('#49918dff');
    }
  });

  test('a tap hands the tile record to the booking flow, once', async () => {
    const { answer, gets } = await showHome();
    await answer(envelope(true, [categoryJson(7, 'سباكة'), categoryJson(9, 'كهرباء')]));
    // The second tile is pressed, so a handler that always passed the first record would be
    // noticed.
    await fireEvent.press(screen.getByRole('button', { name: 'كهرباء' }));
    expect(mockFetchServicesAndShowForm).toHaveBeenCalledTimes(1);
    // The JSON holds the id as the number 9, while the model carries it as a bigint, hence `9n`.
    expect(mockFetchServicesAndShowForm.mock.calls[0]?.[0]).toMatchObject({ id: 9n, name_ar: 'كهرباء' });
    expect(gets).toHaveLength(1);
  });
});

describe('the section switch', () => {
  test('shows the three offers and back, without a new request', async () => {
    const { answer, gets } = await showHome();
    await answer(envelope(true, [categoryJson(1, 'سباكة')]));

    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    expect(screen.getByText('عروض جيرانك الحصرية')).toBeOnTheScreen();
    expect(screen.queryByText('الخدمات')).toBeNull();
    expect(screen.queryByRole('button', { name: 'سباكة' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'اطلب الآن' })).toHaveLength(3);

    await fireEvent.press(screen.getByRole('button', { name: 'عرض الخدمات' }));
    expect(screen.getByText('الخدمات')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'سباكة' })).toBeOnTheScreen();
    // The categories are held by `HomeScreen`, above the two sections, so unmounting the grid does
    // not lose them or cause another load.
    expect(gets).toHaveLength(1);
  });

  test('the title icon follows the section', async () => {
    await showHome();
    // Looks the row up afresh on each call, since the heading text changes with the section. The
    // anchored pattern accepts only the two section titles.
    const titleIcon = () => {
      // The section's heading, under the header's title.
      const row = screen.getByRole('heading', { name: /^(الخدمات|عروض جيرانك الحصرية)$/ }).parent;
      return row === null ? [] : pathsIn(row);
    };
    expect(titleIcon()).toEqual([iconPaths['construction-filled']]);
    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    expect(titleIcon()).toEqual([iconPaths['local-offer']]);
  });

  // The loading state also belongs to the screen and not to the grid, so it survives the time the
  // offers are shown.
  test('switching while the request runs shows the spinner again on the way back', async () => {
    const { answer } = await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    await fireEvent.press(screen.getByRole('button', { name: 'عرض الخدمات' }));
    expect(screen.getByLabelText(spinnerLabel)).toBeOnTheScreen();
    await answer(envelope(true, [categoryJson(1, 'سباكة')]));
    expect(screen.getByRole('button', { name: 'سباكة' })).toBeOnTheScreen();
  });
});

describe('the offers list', () => {
  // Each entry lists title, provider and price in the order they must appear on a card.
  const offers = [
    ['نظافة شاملة وعميقة للمنزل', 'سلمى فؤاد', '250.0 ج.م'],
    ['إبادة حشرات ورش ضمان 6 أشهر', 'الكابتن طارق عادل', '450.0 ج.م'],
    ['إعادة تنجيد وتجديد طقم جلوس', 'الأسطى مجدي رشاد', '350.0 ج.م'],
  ];

  test('shows the three offers in order with title, provider and price, also when loading failed', async () => {
    const { answer } = await showHome();
    await answer({ kind: 'failure', description: 'offline' });
    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    // The pattern matches any text with at least one character, so this lists the visible texts in
    // tree order.
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    const positions = offers.flat().map((text) => texts.indexOf(text));
    // A missing text has position -1 and must be ruled out first, because the order check alone
    // could accept it.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // `sort` changes its array in place, so a copy is sorted. Without the copy the positions would
    // be compared with themselves.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  test('shows neither rating, unit nor category', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    // A string query matches a whole text, so the category 'نظافة' is not confused with the offer
    // title that begins with that word.
    for (const hidden of ['4.9', '4.8', '4.7', 'غرفة', 'شقة', 'مقعد', 'نظافة', 'نجارة']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  test('pressing "اطلب الآن" changes nothing', async () => {
    const { gets, posts } = await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    // The whole rendered tree is kept, so a message bar, a dialog or a changed label would show up
    // as a difference.
    const before = screen.toJSON();
    for (const button of screen.getAllByRole('button', { name: 'اطلب الآن' })) await fireEvent.press(button);
    expect(screen.toJSON()).toEqual(before);
    expect(gets).toHaveLength(1);
    expect(posts).toHaveLength(0);
  });

  test('each card asks for its own picture, 150 pixels wide, in a 60 × 60 rounded square', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
    const images = screen.container.queryAll((node) => node.props.source?.uri !== undefined);
    const uris = images.map((image) => image.props.source.uri as string);
    // Three distinct addresses mean that no two cards share a picture.
    expect(new Set(uris).size).toBe(3);
    expect(uris.every((uri) => new URL(uri).searchParams.get('w') === '150')).toBe(true);
    for (const image of images) {
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({
        width: 60,
        height: 60,
        borderRadius: 12,
      });
    }
  });
});

describe('colours per mode', () => {
  // Columns are the mode, then the colours of screen, drawer and card, written as eight hex digits
  // with the opacity last.
  test.each([
    [false, '#fafafaff', '#ffffffff', '#ffffffff'],
    [true, '#121212ff', '#1e1e1eff', '#1e1e1eff'],
  ])(
    'dark mode %s: screen %s, drawer %s, offer cards %s',
    async (isDarkMode, screenColour, drawerColour, cardColour) => {
      await showHome(isDarkMode);
      expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style).backgroundColor).toBe(
        screenColour,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'عرض العروض' }));
      // Climbs three levels from the provider's name to the card that has the background. Adding
      // or removing a wrapper inside the card changes the number of steps.
      const card = screen.getByText('سلمى فؤاد').parent?.parent?.parent;
      expect(StyleSheet.flatten(card?.props.style).backgroundColor).toBe(cardColour);
      // The drawer is opened last, because the button that switches to the offers cannot be found
      // by role while the drawer covers the page.
      await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
      expect(StyleSheet.flatten(screen.getByTestId('side-drawer').props.style).backgroundColor).toBe(
        drawerColour,
      );
    },
  );
});

describe('the side drawer', () => {
  // Same order as `homeDrawerItems`. The divider is left out because it is not a button.
  const entries = ['الرئيسية', 'طلباتي', 'المحفظة', 'التبديل إلى حساب مزود الخدمة', 'تسجيل الخروج'];

  test('the menu button opens it with the account and the entries in order', async () => {
    await showHome();
    expect(screen.queryByTestId('side-drawer')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // Limits the queries to the drawer, so buttons of the page cannot get into the list of titles.
    const drawer = within(screen.getByTestId('side-drawer'));
    expect(drawer.getByText('مستخدم تجريبي')).toBeOnTheScreen();
    expect(drawer.getByText('user@wasla.app')).toBeOnTheScreen();
    const titles = drawer.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(entries);
    expect(drawer.getByText('عرض و إدارة طلبات صيانة الجيران')).toBeOnTheScreen();
  });

  test('while it is open the page behind it is hidden from assistive technology', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // Role queries skip elements hidden from accessibility, so null means the button cannot be
    // reached, not that it was unmounted.
    expect(screen.queryByRole('button', { name: 'عرض العروض' })).toBeNull();
  });

  // These entries are built without an `onPress`, unlike the home and provider entries.
  test.each(['طلباتي', 'المحفظة', 'تسجيل الخروج'])(
    '"%s" leaves it open and changes nothing',
    async (title) => {
      const { gets } = await showHome();
      await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
      await fireEvent.press(screen.getByRole('button', { name: title }));
      // A drawer that had begun to close would be gone after this wait, so the next check cannot
      // pass just because the animation is still running.
      await settle();
      expect(screen.getByTestId('side-drawer')).toBeOnTheScreen();
      expect(gets).toHaveLength(1);
    },
  );

  // `onHome` is only the frame's `closeDrawer`: the screen is already the home, so nothing is
  // rebuilt or loaded again.
  test('"الرئيسية" closes it and sends no request', async () => {
    const { gets } = await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    await fireEvent.press(screen.getByRole('button', { name: 'الرئيسية' }));
    await settle();
    expect(screen.queryByTestId('side-drawer')).toBeNull();
    expect(screen.getByRole('button', { name: 'عرض العروض' })).toBeOnTheScreen();
    expect(gets).toHaveLength(1);
  });

  test('a tap on the backdrop closes it', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // The backdrop is for pointers: assistive technology keeps to the drawer, which closes with Escape or back.
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق القائمة', includeHiddenElements: true }));
    // The drawer leaves the tree only once its closing animation has run.
    await settle();
    expect(screen.queryByTestId('side-drawer')).toBeNull();
  });

  test('the notifications button changes nothing', async () => {
    const { gets } = await showHome();
    const before = screen.toJSON();
    await fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(screen.toJSON()).toEqual(before);
    expect(gets).toHaveLength(1);
  });
});

describe('the switch to the provider role', () => {
  test('replaces the screen by a new dashboard with the same inputs; the late category answer is dropped', async () => {
    // Dark mode differs from the default of `showHome`, so the dark background checked below shows
    // that the inputs reached the dashboard.
    const { gets, answer } = await showHome(true);
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    await fireEvent.press(screen.getByRole('button', { name: 'التبديل إلى حساب مزود الخدمة' }));
    await settle();
    // The second request comes from the new dashboard; the first is the home's and is still open.
    expect(gets.map((g) => g.path)).toEqual(['/api/get_categories', '/api/get_bookings']);
    expect(screen.getByText('مرحباً بك مجدداً بكابتن وصلة 👋')).toBeOnTheScreen();
    expect(screen.queryByText('الخدمات')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style).backgroundColor).toBe(
      '#121212ff',
    );
    // Resolves the home's request after its screen was replaced. A failure would be logged if it
    // were still handled.
    await answer({ kind: 'failure', description: 'late' });
    expect(debug).not.toHaveBeenCalled();
  });
});
