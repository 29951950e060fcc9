import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { PictureParams, RouteParams } from '@/navigation/routes';
import { renderWithUiProviders } from '@/testing/renderWithUiProviders';
import { PictureTooLargeError } from './fitUpload';
import { pickAndUpload } from './pickAndUpload';
import { PickImageScreen } from './PickImageScreen';

jest.mock('./pickAndUpload', () => ({ pickAndUpload: jest.fn() }));

jest.useFakeTimers();

const PREPARING = 'Preparing your image...';
const UPLOADING = 'Encrypting and safely loading your image...';
const PICKED: PictureParams = {
  imagePreviewUrl: 'https://storage.example/preview.jpeg',
  imagePreviewWidth: 512,
  imagePreviewHeight: 341,
  imageUrl: 'https://storage.example/photo.png',
  imageWidth: 3000,
  imageHeight: 2000,
  scope: 'removePeople',
};

type PickRun = {
  showUploading: () => void;
  finish: (params: PictureParams | undefined) => void;
  fail: (error: Error) => void;
};

/** Each pick waits for the test: the runs so far, in order, with the scope each was given. */
function controlPicks() {
  const runs: (PickRun & { scope?: string })[] = [];
  jest.mocked(pickAndUpload).mockImplementation(
    ({ scope, onUploading }) =>
      new Promise((resolve, reject) => {
        runs.push({ scope, showUploading: onUploading, finish: resolve, fail: reject });
      }),
  );
  return runs;
}

function HomeStandIn() {
  return null;
}

/** Shows the parameters it received and offers the back action, as a tool screen would. */
function ToolStandIn() {
  const navigation = useNavigation();
  return (
    <>
      <Text testID="tool-params">{JSON.stringify(useRoute().params)}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator<RouteParams>();
const navigationRef = createNavigationContainerRef<RouteParams>();

/** The names of the routes in the stack, the shown one last. */
const stackRoutes = () => navigationRef.getRootState()?.routes.map(({ name }) => name);

function renderPickFlow(params: RouteParams['Imvara - Pick Image']) {
  return renderWithUiProviders(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        routes: [{ name: 'Imvara - Home' }, { name: 'Imvara - Pick Image', params }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Imvara - Home" component={HomeStandIn} />
        <Stack.Screen name="Imvara - Pick Image" component={PickImageScreen} />
        <Stack.Screen name="Imvara - Edit" component={ToolStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function settle(work: () => void) {
  await act(async () => work());
}

describe('PickImageScreen', () => {
  it('shows the waiting page while choosing, then the loading page, then opens the tool', async () => {
    const runs = controlPicks();
    await renderPickFlow({ destination: 'Imvara - Edit', scope: 'removePeople' });
    expect(screen.getByText(PREPARING)).toBeOnTheScreen();
    expect(runs).toHaveLength(1);
    expect(runs[0].scope).toBe('removePeople');

    await settle(runs[0].showUploading);
    expect(screen.queryByText(PREPARING)).toBeNull();
    expect(screen.getByText(UPLOADING)).toBeOnTheScreen();

    await settle(() => runs[0].finish(PICKED));
    expect(stackRoutes()).toEqual(['Imvara - Home', 'Imvara - Pick Image', 'Imvara - Edit']);
    expect(JSON.parse(screen.getByTestId('tool-params').props.children)).toEqual(PICKED);
  });

  it.each<[string, (run: PickRun) => void, RouteParams['Imvara - Home']]>([
    ['a cancelled pick, silently', (run) => run.finish(undefined), undefined],
    [
      'a failed upload, to be told there',
      (run) => run.fail(new Error('Image preview service failed')),
      { notice: 'pictureNotPrepared' },
    ],
    [
      'a picture past the upload limits, to be told so there',
      (run) => run.fail(new PictureTooLargeError()),
      { notice: 'pictureTooLarge' },
    ],
  ])('leads home after %s', async (_, end, homeParams) => {
    const runs = controlPicks();
    await renderPickFlow({ destination: 'Imvara - Edit' });
    await settle(runs[0].showUploading);
    await settle(() => end(runs[0]));
    expect(stackRoutes()).toEqual(['Imvara - Home']);
    expect(navigationRef.getRootState()?.routes[0].params).toEqual(homeParams);
  });

  it('picks again when the user comes back from the tool, and a cancel then leads home', async () => {
    const runs = controlPicks();
    await renderPickFlow({ destination: 'Imvara - Edit' });
    await settle(() => runs[0].finish(PICKED));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(() => {});
    expect(runs).toHaveLength(2);
    expect(screen.getByText(PREPARING)).toBeOnTheScreen();

    await settle(() => runs[1].finish(undefined));
    expect(stackRoutes()).toEqual(['Imvara - Home']);
  });
});
