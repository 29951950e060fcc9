import { resultDetails } from './resultDetails';

// The job clients the tool table names read the device identifier when they load.
jest.mock('@/platform/deviceInfo', () => ({
  readDeviceIdentifier: async () => 'device-1',
  readDeviceIdentifierNow: () => undefined,
}));

const DETAIL = 'components.View.ResultImageView.Detail';
/** The details as label names and values. */
const shown = (...args: Parameters<typeof resultDetails>) =>
  resultDetails(...args).map(({ label, value, valueKey }) => [
    label.slice(DETAIL.length + 1),
    valueKey ?? value,
  ]);

describe("a kept result's details", () => {
  it('give a scoped edit its description as typed and as sent, and its card', () => {
    expect(
      shown('edit', {
        input: {
          prompt: 'hair, hairstyle, a bob',
          width: 1024,
          height: 683,
          inferenceSteps: 50,
          guidanceScale: 11,
          strength: 1,
          seed: 42,
          maskUrl: 'https://pictures.test/mask.png',
        },
        model: { modelId: 'hyper_real' },
        typedDescription: 'a bob',
        scope: 'Hair Makeover',
      }),
    ).toEqual([
      ['Description', 'a bob'],
      ['DescriptionSent', 'hair, hairstyle, a bob'],
      ['Card', 'tabs.aiTools.EditScreen.EditForm.Hair Makeover'],
      ['Size', '1024 × 683'],
      ['Steps', '50'],
      ['Fidelity', 'tabs.aiTools.GenerateScreen.GenerationForm.High'],
      ['Strength', '1'],
      ['Model', 'hyper_real'],
      ['Seed', '42'],
    ]);
  });

  it.each([
    [
      'a fantasy generation',
      'generate',
      {
        input: { prompt: 'a dragon', width: 768, height: 1024, inferenceSteps: '35', seed: 9 },
        model: { modelId: 'sdxl', modelVersion: 'amodel' },
        typedDescription: 'a dragon',
        scope: 'fantasy',
      },
      [
        ['Description', 'a dragon'],
        ['Card', 'tabs.aiTools.MainScreen.GenerationTools.tools.GenerateFantasyVisuals'],
        ['Size', '768 × 1024'],
        ['Steps', '35'],
        ['Model', 'sdxl (amodel)'],
        ['Seed', '9'],
      ],
    ],
    [
      'an upscale',
      'upscale',
      { input: { imageUrl: 'https://pictures.test/a.png', scaleFactor: 4 } },
      [
        ['Size', '2048 × 1024'],
        ['UpscaleFactor', '×4'],
      ],
    ],
    [
      'a change of background',
      'changeBackground',
      {
        input: { prompt: 'a beach', imageUrl: 'u', inferenceSteps: 50 },
        typedDescription: 'a beach',
      },
      [
        ['BackgroundDescription', 'a beach'],
        ['Size', '2048 × 1024'],
        ['Steps', '50'],
      ],
    ],
    ['a result kept by an earlier version', 'expand', undefined, [['Size', '2048 × 1024']]],
    [
      'a removal with nothing to tell but its size',
      'removeBackground',
      { input: { imageUrl: 'u' } },
      [['Size', '2048 × 1024']],
    ],
  ] as const)('list what applies to %s', (_case, tool, request, details) => {
    expect(shown(tool, request, { width: 2048, height: 1024 })).toEqual(details);
  });
});
