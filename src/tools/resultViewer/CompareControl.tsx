import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';

import { useTranslation } from '@/i18n/TranslationProvider';
import { useIsScreenReaderOn } from '@/platform/screenReader';
import { PreviewControl } from './PreviewControl';

export interface CompareControlProps {
  /** The picture the tool was given, shown while the control is held or toggled on. */
  inputPictureUrl: string;
  onShownChange: (shown: boolean) => void;
}

/**
 * "Compare": held down, the input picture shows in the result's place; let go, the result again.
 * With a screen reader on it is also a toggle: its activation (a press with no finger held down)
 * shows the input until the next, and its pressed state is read out. The input is fetched ahead,
 * so the first showing is at once.
 */
export function CompareControl({ inputPictureUrl, onShownChange }: CompareControlProps) {
  const { translate } = useTranslation();
  const isToggle = useIsScreenReaderOn();
  const [isHeld, setHeld] = useState(false);
  const [isToggledOn, setToggledOn] = useState(false);
  // Set from a finger going down until the press it makes has ended: that press is a hold.
  const isHoldPress = useRef(false);
  const isShown = isHeld || (isToggle && isToggledOn);

  useEffect(() => {
    // As the pictures are drawn: kept in memory and on disk. A failed fetch is tried again when
    // the input is shown.
    Image.prefetch(inputPictureUrl, 'memory-disk').catch(() => false);
  }, [inputPictureUrl]);
  useEffect(() => onShownChange(isShown), [isShown, onShownChange]);

  return (
    <PreviewControl
      iconName="compare"
      label={translate('components.View.ResultImageView.Compare')}
      isPressed={isToggle ? isShown : undefined}
      onPressIn={() => {
        isHoldPress.current = true;
        setHeld(true);
      }}
      onPressOut={() => {
        setHeld(false);
        // The press of a hold follows within the same turn, if at all.
        setTimeout(() => {
          isHoldPress.current = false;
        });
      }}
      onPress={() => {
        if (isHoldPress.current) {
          isHoldPress.current = false;
          return;
        }
        if (isToggle) setToggledOn((on) => !on);
      }}
    />
  );
}
