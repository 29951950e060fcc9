import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, Modal } from 'react-native';
import type {
  GestureStateManager,
  GestureTouchEvent,
  TouchData,
} from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { DrawingSurfaceProps, PageCommand } from '@/platform/DrawingSurface';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { EditImageCanvas } from './EditImageCanvas';

// The phone the painter's sizes are worked out for: a 390 by 844 window.
jest.mock('@/ui/window', () => ({ windowSize: { width: 390, height: 844 } }));

const mockPage = {
  commands: [] as PageCommand[],
  props: undefined as DrawingSurfaceProps | undefined,
};
jest.mock('@/platform/DrawingSurface', () => ({
  DrawingSurface: (props: DrawingSurfaceProps) => {
    mockPage.props = props;
    const handle = { send: (command: PageCommand) => mockPage.commands.push(command) };
    if (typeof props.ref === 'function') props.ref(handle);
    else if (props.ref) (props.ref as { current: unknown }).current = handle;
    return null;
  },
}));

const MASK = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const HINT = 'Tap on the image to highlight the editing area';
const FIRST_HINT = 'You can change the size of the marker';
const SECOND_HINT = 'Please mark the ENTIRE AREA you wish to edit, not just its contour.';
/** The picture area is 370 by 600 and the picture 370 by 185, both centred at the same place. */
const AREA_CENTRE = { x: 185, y: 300 };
const PICTURE_CENTRE = { x: 185, y: 92.5 };
const OPENING_COMMANDS = [
  { action: 'setRadius', radius: 125 },
  { action: 'setEraser', eraser: false },
];

/** The thumbnail block as the edit form holds it, with the mask it stores. */
function Form({ initialMask = '' }: { initialMask?: string }) {
  const [mask, setMask] = useState(initialMask);
  const [loaded, setLoaded] = useState(true);
  return (
    <EditImageCanvas
      imagePreviewUrl="https://storage.test/preview.jpeg"
      canvasImageState={mask}
      setCanvasImageState={setMask}
      previewImageIsLoaded={loaded}
      setPreviewImageIsLoaded={setLoaded}
    />
  );
}

/** Opens the painter on a 1000 by 500 preview and lays its bars out so the picture area is 370 by 600. */
async function openPainter() {
  fireEvent.press(screen.getByRole('button', { name: HINT }));
  await act(async () => undefined);
  // Usable height 844 - 24 - 16 = 804; 100 + 104 for the bars leaves 600.
  const layout = (height: number) => ({ nativeEvent: { layout: { height } } });
  fireEvent(screen.getByTestId('painter-top-bar'), 'layout', layout(100));
  fireEvent(screen.getByTestId('painter-bottom-bar'), 'layout', layout(104));
}

function loadPage() {
  act(() => mockPage.props!.onLoad());
}

function post(message: unknown) {
  act(() => mockPage.props!.onMessage(JSON.stringify(message)));
}

const overlays = () =>
  screen.UNSAFE_queryAllByType(Image).filter((image) => image.props.source?.uri === MASK);

type View = { scale: number; x: number; y: number };

/** The picture's zoom and shift as drawn at the next frame. */
function shownView(): View {
  act(() => jest.advanceTimersByTime(16));
  const { transform } = getAnimatedStyle(screen.getByTestId('painter-picture')) as {
    transform: [{ scale: number }, { translateX: number }, { translateY: number }];
  };
  return { scale: transform[0].scale, x: transform[1].translateX, y: transform[2].translateY };
}

/** Where a picture point (from the picture's centre) is shown, from the picture's centre. */
const shown = (view: View, point: { x: number; y: number }) => ({
  x: view.scale * (point.x + view.x),
  y: view.scale * (point.y + view.y),
});
/** The picture point (from the picture's centre) shown at a place (from the picture's centre). */
const under = (view: View, place: { x: number; y: number }) => ({
  x: place.x / view.scale - view.x,
  y: place.y / view.scale - view.y,
});

function expectPlace(actual: { x: number; y: number }, expected: { x: number; y: number }) {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
}

/** The move-and-zoom gesture's touch callbacks, with fingers at places on the picture area. */
function moveAndZoomFingers() {
  const { handlers } = getByGestureTestId('move-and-zoom') as unknown as {
    handlers: Record<
      'onTouchesDown' | 'onTouchesMove' | 'onTouchesUp',
      (event: GestureTouchEvent, manager: GestureStateManager) => void
    >;
  };
  const manager = {
    handlerTag: 0,
    begin: jest.fn(),
    activate: jest.fn(),
    fail: jest.fn(),
    end: jest.fn(),
  };
  const down = new Map<number, TouchData>();
  const fire = (name: keyof typeof handlers, changed: TouchData[]) =>
    act(() =>
      handlers[name](
        {
          allTouches: [...down.values()],
          changedTouches: changed,
          numberOfTouches: down.size,
        } as GestureTouchEvent,
        manager,
      ),
    );
  const touch = (id: number, [x, y]: number[]) => ({
    id,
    x: x!,
    y: y!,
    absoluteX: x!,
    absoluteY: y!,
  });
  return {
    manager,
    put(id: number, place: number[]) {
      down.set(id, touch(id, place));
      fire('onTouchesDown', [down.get(id)!]);
    },
    move(places: Record<number, number[]>) {
      for (const [id, place] of Object.entries(places)) down.set(+id, touch(+id, place));
      fire('onTouchesMove', [...down.values()]);
    },
    lift(id: number) {
      fire('onTouchesUp', [down.get(id)!]);
      down.delete(id);
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPage.commands = [];
  mockPage.props = undefined;
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1000, 500));
});
afterEach(() => jest.useRealTimers());

describe('the mask painter', () => {
  it('shows a 1000x500 picture at 370x185 and, once the page has loaded, hands it the opening mask, then the controls', async () => {
    await renderWithUiProviders(<Form initialMask={MASK} />);
    await openPainter();
    expect(mockPage.props).toMatchObject({ width: 370, height: 185 });
    loadPage();
    expect(mockPage.commands).toEqual([
      { action: 'setInitialImage', initialImage: MASK },
      ...OPENING_COMMANDS,
    ]);
  });

  it('holds what the controls send before the page has loaded and sends it after the opening mask, in order', async () => {
    await renderWithUiProviders(<Form initialMask={MASK} />);
    await openPainter();
    fireEvent.press(screen.getByRole('button', { name: 'Eraser' }));
    fireEvent(screen.getByLabelText('Marker Size'), 'slidingComplete', 40);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(mockPage.commands).toEqual([]);
    loadPage();
    expect(mockPage.commands).toEqual([
      { action: 'setInitialImage', initialImage: MASK },
      ...OPENING_COMMANDS,
      { action: 'setEraser', eraser: true },
      { action: 'setRadius', radius: 40 },
      { action: 'clear' },
    ]);
  });

  it('previews the marker size while sliding and applies it on release: 7.6 shows 8, sent unrounded', async () => {
    await renderWithUiProviders(<Form />);
    await openPainter();
    loadPage();
    expect(screen.getByText('Marker Size ( 125 )')).toBeTruthy();
    const slider = screen.getByLabelText('Marker Size');
    expect(screen.queryByTestId('marker-size-preview')).toBeNull();
    fireEvent(slider, 'valueChange', 7.6);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('Marker Size ( 125 )')).toBeTruthy();
    expect(screen.getByTestId('marker-size-preview')).toHaveAnimatedStyle({
      width: 7.6,
      height: 7.6,
    });
    fireEvent(slider, 'slidingComplete', 7.6);
    expect(screen.getByText('Marker Size ( 8 )')).toBeTruthy();
    expect(screen.queryByTestId('marker-size-preview')).toBeNull();
    expect(mockPage.commands.at(-1)).toEqual({ action: 'setRadius', radius: 7.6 });
  });

  it('relays the action bar and the eraser, stores the mask the page answers "Done" with and closes, ignoring anything else', async () => {
    await renderWithUiProviders(<Form />);
    await openPainter();
    loadPage();
    mockPage.commands = [];
    const eraser = screen.getByRole('button', { name: 'Eraser' });
    fireEvent.press(eraser);
    expect(eraser).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Move and Zoom' }));
    expect(screen.getByRole('button', { name: 'Eraser' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Marker' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Redo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Eraser' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockPage.commands).toEqual([
      { action: 'setEraser', eraser: true },
      { action: 'clear' },
      { action: 'undo' },
      { action: 'redo' },
      { action: 'setEraser', eraser: false },
      { action: 'getImage' },
    ]);
    for (const text of [
      MASK,
      'javascript:alert(1)',
      JSON.stringify({ type: 'mask', mask: 'javascript:alert(1)' }),
      JSON.stringify({ type: 'mask', mask: `${MASK}"><script>` }),
      JSON.stringify({ mask: MASK }),
    ]) {
      act(() => mockPage.props!.onMessage(text));
    }
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    post({ type: 'mask', mask: MASK });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(overlays()).toHaveLength(1);
  });

  it('stores no mask when the page answers that nothing is marked: the thumbnail shows no overlay', async () => {
    await renderWithUiProviders(<Form initialMask={MASK} />);
    expect(overlays()).toHaveLength(1);
    await openPainter();
    loadPage();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    post({ type: 'mask', mask: '' });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(overlays()).toHaveLength(0);
  });

  it('"Done" or back before the page has loaded closes the painter and keeps the mask; back after it does what "Done" does', async () => {
    await renderWithUiProviders(<Form initialMask={MASK} />);
    await openPainter();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await openPainter();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(overlays()).toHaveLength(1);
    expect(mockPage.commands).toEqual([]);

    await openPainter();
    loadPage();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(mockPage.commands.at(-1)).toEqual({ action: 'getImage' });
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    post({ type: 'mask', mask: MASK });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(overlays()).toHaveLength(1);
  });

  it('in move-and-zoom mode a pinch keeps the point between the fingers under them, and at zoom 2 a pan follows the finger', async () => {
    await renderWithUiProviders(<Form />);
    await openPainter();
    fireEvent.press(screen.getByRole('button', { name: 'Move and Zoom' }));
    // The gesture takes its new settings in a microtask.
    await act(async () => undefined);
    const fingers = moveAndZoomFingers();
    const fromCentre = ([x, y]: number[]) => ({ x: x! - AREA_CENTRE.x, y: y! - AREA_CENTRE.y });

    fingers.put(1, [100, 250]);
    fingers.put(2, [200, 250]);
    const pinched = under(shownView(), fromCentre([150, 250]));
    fingers.move({ 1: [60, 230], 2: [260, 230] });
    expect(shownView().scale).toBeCloseTo(2, 6);
    expectPlace(shown(shownView(), pinched), fromCentre([160, 230]));
    fingers.lift(2);
    fingers.move({ 1: [50, 220] });
    fingers.lift(1);
    expect(fingers.manager.end).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(shownView().scale).toBeCloseTo(2, 6);

    const before = shownView();
    fingers.put(3, [185, 300]);
    const held = under(before, fromCentre([185, 300]));
    fingers.move({ 3: [245, 330] });
    fingers.lift(3);
    act(() => jest.advanceTimersByTime(1000));
    expectPlace(shown(shownView(), held), fromCentre([245, 330]));
    const moved = shown(shownView(), { x: 0, y: 0 });
    const was = shown(before, { x: 0, y: 0 });
    expectPlace({ x: moved.x - was.x, y: moved.y - was.y }, { x: 60, y: 30 });
  });

  it('in paint mode the page’s two fingers pan and zoom the same way, and a zoom below 1 springs back when they lift', async () => {
    await renderWithUiProviders(<Form />);
    await openPainter();
    loadPage();
    // The page measures each finger in its own units, through the view drawn at the time.
    const onPage = (place: { x: number; y: number }) => {
      const point = under(shownView(), place);
      return { x: point.x + PICTURE_CENTRE.x, y: point.y + PICTURE_CENTRE.y };
    };
    const hold = (phase: 'start' | 'move', places: { x: number; y: number }[]) =>
      post({ type: 'twoFingers', phase, fingers: places.map(onPage) });

    const first = [
      { x: -40, y: 10 },
      { x: 20, y: 10 },
    ];
    hold('start', first);
    const between = under(shownView(), { x: -10, y: 10 });
    // Spread to three times as far apart in steps, the middle drifting to (30, -20).
    for (let step = 1; step <= 4; step++) {
      const half = 30 * (1 + step / 2);
      const middle = { x: -10 + 10 * step, y: 10 - 7.5 * step };
      hold('move', [
        { x: middle.x - half, y: middle.y },
        { x: middle.x + half, y: middle.y },
      ]);
    }
    expect(shownView().scale).toBeCloseTo(3, 6);
    expectPlace(shown(shownView(), between), { x: 30, y: -20 });
    post({ type: 'twoFingers', phase: 'end' });
    act(() => jest.advanceTimersByTime(1000));
    expect(shownView().scale).toBeCloseTo(3, 6);

    hold('start', first);
    hold('move', [
      { x: -10, y: 10 },
      { x: 0, y: 10 },
    ]);
    expect(shownView().scale).toBeCloseTo(0.5, 6);
    post({ type: 'twoFingers', phase: 'end' });
    act(() => jest.advanceTimersByTime(5000));
    expect(shownView()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('draws the move-and-zoom hint outside the zoomed picture, and fades it within seconds of the first gesture', async () => {
    await renderWithUiProviders(<Form />);
    await openPainter();
    const moveMode = () => screen.getByRole('button', { name: /Move and Zoom|Switch to Marker/ });
    fireEvent.press(moveMode());
    await act(async () => undefined);
    expect(within(screen.getByTestId('painter-picture')).queryByText('Pan to Move')).toBeNull();
    const hint = () => screen.getByTestId('move-and-zoom-hint');
    act(() => jest.advanceTimersByTime(10_000));
    expect(hint()).toHaveAnimatedStyle({ opacity: 1 });

    const fingers = moveAndZoomFingers();
    fingers.put(1, [100, 250]);
    fingers.lift(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(hint()).toHaveAnimatedStyle({ opacity: 1 });
    act(() => jest.advanceTimersByTime(2000));
    expect(hint()).toHaveAnimatedStyle({ opacity: 0 });

    // Switched off and on again, the mode shows its hint again.
    fireEvent.press(moveMode());
    fireEvent.press(moveMode());
    act(() => jest.advanceTimersByTime(16));
    expect(hint()).toHaveAnimatedStyle({ opacity: 1 });
  });

  it('shows the hints on the first opening of a form only, each closed by "Got It"', async () => {
    await renderWithUiProviders(<Form />);
    await openPainter();
    fireEvent.press(screen.getByRole('button', { name: 'Got It' }));
    expect(screen.queryByText(FIRST_HINT)).toBeNull();
    expect(screen.getByText(SECOND_HINT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Got It' }));
    expect(screen.queryByText(SECOND_HINT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    await openPainter();
    expect(screen.queryByText(FIRST_HINT)).toBeNull();
    expect(screen.queryByText(SECOND_HINT)).toBeNull();
  });
});
