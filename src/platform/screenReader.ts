import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether a screen reader is on, followed as it changes. Android tells when TalkBack starts or
 * stops; react-native-web cannot tell and always answers yes, so the web build acts as if one
 * were on.
 */
export function useIsScreenReaderOn(): boolean {
  const [isOn, setOn] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (enabled) => {
        if (isCurrent) setOn(enabled);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      isCurrent = false;
      subscription?.remove();
    };
  }, []);
  return isOn;
}
