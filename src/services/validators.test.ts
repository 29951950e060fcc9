import { generateValidRandomSeed, MAX_SEED, validateSeed } from './seeds';
import {
  validateChangeBackgroundOptions,
  validateEditOptions,
  validateExpandOptions,
  validateGenerateOptions,
} from './validators';

const tuning = {
  prompt: 'a lighthouse at dusk',
  negativePrompt: '',
  guidanceScale: 7.5,
  inferenceSteps: 25,
  strength: 0.8,
  scheduler: 'DPM++ 2M Karras',
  seed: 12345,
  modelId: 'hyper_real',
};
const generate = { ...tuning, width: 512, height: 512 };
const edit = {
  ...tuning,
  initImageUrl: 'https://x/p.jpg',
  maskAsBase64: 'data:image/png;base64,x',
};
const changeBackground = { ...tuning, imageUrl: 'https://x/p.jpg' };

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('validateSeed', () => {
  it.each([
    [9007199254740991, true],
    [0, true],
    [-3, true],
    [9007199254740992, false],
    [1.5, false],
    ['5', false],
    [NaN, false],
  ])('%p gives %p', (seed, valid) => {
    expect(validateSeed(seed)).toBe(valid);
  });
});

it('generateValidRandomSeed stays from 0 to the largest seed less one', () => {
  const spy = jest.spyOn(Math, 'random');
  spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999999999999);
  expect(generateValidRandomSeed()).toBe(0);
  expect(generateValidRandomSeed()).toBe(MAX_SEED - 1);
  spy.mockRestore();
  for (let i = 0; i < 100; i += 1) expect(validateSeed(generateValidRandomSeed())).toBe(true);
});

describe('validateGenerateOptions', () => {
  it.each([
    ['the defaults', {}, true],
    ['an empty prompt', { prompt: '' }, false],
    ['an absent prompt', { prompt: undefined }, false],
    ['a prompt of 2048 units', { prompt: 'x'.repeat(2048) }, true],
    ['a prompt of 2049 units', { prompt: 'x'.repeat(2049) }, false],
    ['a width of 8', { width: 8 }, true],
    ['a height of 10240', { height: 10240 }, true],
    ['a width of 7', { width: 7 }, false],
    ['a height of 10241', { height: 10241 }, false],
    ['a width given as digit text', { width: '640' }, true],
    ['a guidance of 20 as text', { guidanceScale: '20' }, true],
    ['a guidance of 21', { guidanceScale: 21 }, false],
    ['an empty guidance text', { guidanceScale: '' }, false],
    ['a guidance that is not a number', { guidanceScale: 'high' }, false],
    ['steps of 50', { inferenceSteps: 50 }, true],
    ['steps of 0', { inferenceSteps: 0 }, false],
    ['a scheduler in lower case', { scheduler: 'pndm' }, false],
    ['a seed given as text', { seed: '5' }, false],
    ['an unknown model', { modelId: 'other' }, false],
  ])('%s', (_name, change, valid) => {
    expect(validateGenerateOptions({ ...generate, ...change })).toBe(valid);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('the picture tools', () => {
  it.each([
    ['edit with a strength of 0', () => validateEditOptions({ ...edit, strength: 0 }), true],
    ['edit without a mask', () => validateEditOptions({ ...edit, maskAsBase64: '' }), false],
    ['edit without a picture', () => validateEditOptions({ ...edit, initImageUrl: '' }), false],
    ['edit with an empty prompt', () => validateEditOptions({ ...edit, prompt: '' }), true],
    ['edit with a strength of 1.1', () => validateEditOptions({ ...edit, strength: 1.1 }), false],
    [
      'expand with a width of 10241',
      () => validateExpandOptions({ ...generate, width: 10241 }),
      false,
    ],
    ['expand', () => validateExpandOptions(generate), true],
    ['change background', () => validateChangeBackgroundOptions(changeBackground), true],
    [
      'change background without a picture',
      () => validateChangeBackgroundOptions({ ...changeBackground, imageUrl: '' }),
      false,
    ],
  ])('%s', (_name, validate, valid) => {
    expect(validate()).toBe(valid);
  });

  it('a check that cannot be made is logged as each tool logs it and is not valid', () => {
    const { negativePrompt: _dropped, ...withoutNegative } = changeBackground;
    expect(validateChangeBackgroundOptions(withoutNegative)).toBe(false);
    expect(console.error).toHaveBeenLastCalledWith(
      'Error during validation',
      expect.any(TypeError),
    );

    const { prompt: _prompt, ...withoutPrompt } = edit;
    expect(validateEditOptions(withoutPrompt)).toBe(false);
    expect(console.error).toHaveBeenLastCalledWith(
      'Error during validation',
      expect.any(TypeError),
    );

    const { negativePrompt: _negative, ...expandWithoutNegative } = generate;
    expect(validateExpandOptions(expandWithoutNegative)).toBe(false);
    expect(console.error).toHaveBeenLastCalledWith(
      'Error during validation',
      expect.stringContaining('"name":"TypeError"'),
    );
  });
});
