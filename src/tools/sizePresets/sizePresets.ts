import type { TranslationKey } from '@/i18n/keys';
import type { IconName } from '@/ui/CommunicationBanner';
import { palette } from '@/ui/palette';
import { windowSize } from '@/ui/window';

/** The sample box's side: a quarter of the window's width (measured once), rounded. */
export const BASE_LENGTH = Math.round(windowSize.width / 4);

/** Sample box widths by shape; the box is always one base length high. */
export const SAMPLE_WIDTHS = {
  square: BASE_LENGTH,
  wide: BASE_LENGTH * 1.5,
  tall: BASE_LENGTH / 1.5,
  narrowTall: BASE_LENGTH / 1.3,
} as const;

export type SampleShape = keyof typeof SAMPLE_WIDTHS;

/** A title is a catalogue key or a fixed text. */
export type PresetTitle = { key: TranslationKey } | { text: string };

export interface SizePreset {
  title: PresetTitle;
  width: number;
  height: number;
  shape: SampleShape;
}

export interface PresetRow {
  network: string;
  icon: IconName;
  badgeColor: string;
  badgeRadius: number;
  presets: readonly SizePreset[];
}

const KEY = 'tabs.aiTools.GenerateScreen.SocialMediaSizeSelection';
const PROFILE_PHOTO = { key: `${KEY}.ProfilePhoto` } as const;
const PROFILE_COVER = { key: `${KEY}.ProfileCover` } as const;
const STORY = { key: `${KEY}.Story` } as const;

const preset = (title: PresetTitle, width: number, height: number, shape: SampleShape) => ({
  title,
  width,
  height,
  shape,
});

/** The five rows in the order shown, each with its presets left to right. */
export const PRESET_ROWS: readonly PresetRow[] = [
  {
    network: 'LinkedIn',
    icon: 'linkedin',
    badgeColor: palette.blueLinkedIn,
    badgeRadius: 10,
    presets: [
      preset(PROFILE_PHOTO, 1080, 1080, 'square'),
      preset(PROFILE_COVER, 1584, 396, 'wide'),
      preset({ text: 'Ad' }, 628, 1200, 'narrowTall'),
      preset({ text: 'Post' }, 1200, 627, 'wide'),
    ],
  },
  {
    network: 'Pinterest',
    icon: 'pinterest',
    badgeColor: palette.redPinterest,
    badgeRadius: 50,
    presets: [
      preset({ text: 'Pin' }, 1000, 1000, 'square'),
      preset({ text: 'Vert. Pin' }, 1000, 1500, 'tall'),
      preset(STORY, 1080, 1920, 'tall'),
      preset(PROFILE_PHOTO, 1024, 1024, 'square'),
      preset(PROFILE_COVER, 1920, 1080, 'wide'),
    ],
  },
  {
    network: 'Twitter',
    icon: 'twitter',
    badgeColor: palette.blueTwitter,
    badgeRadius: 10,
    presets: [
      preset(PROFILE_PHOTO, 1080, 1080, 'square'),
      preset({ text: 'Header' }, 1500, 500, 'wide'),
      preset({ text: 'Ad' }, 1200, 1200, 'square'),
      preset({ text: 'In-stream' }, 1600, 900, 'wide'),
      preset({ text: 'Feed post' }, 1200, 630, 'wide'),
    ],
  },
  {
    network: 'Facebook',
    icon: 'facebook',
    badgeColor: palette.blueFacebook,
    badgeRadius: 50,
    presets: [
      preset({ text: 'Ad' }, 1080, 1080, 'square'),
      preset(STORY, 1080, 1920, 'tall'),
      preset({ key: `${KEY}.Cover` }, 851, 315, 'wide'),
      preset({ key: `${KEY}.Carousel` }, 1200, 1200, 'square'),
      preset({ text: 'Feed post' }, 1200, 630, 'wide'),
    ],
  },
  {
    network: 'Instagram',
    icon: 'instagram',
    badgeColor: palette.instagram,
    badgeRadius: 10,
    presets: [
      preset({ text: 'Post' }, 1080, 1080, 'square'),
      preset({ key: `${KEY}.StoryReel` }, 1080, 1920, 'tall'),
      preset({ key: `${KEY}.LandscapePost` }, 1080, 566, 'wide'),
      preset({ text: 'Portrait Post' }, 1080, 1350, 'tall'),
    ],
  },
];

/** Whether a preset has the current size, which marks its tile. */
export function isCurrentSize(preset: SizePreset, width: number, height: number): boolean {
  return preset.width === width && preset.height === height;
}
