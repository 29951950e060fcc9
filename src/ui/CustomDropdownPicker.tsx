import { useCallback, type SetStateAction } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import { useTranslation } from '@/i18n/TranslationProvider';
import { BaseText } from './BaseText';
import { DecorativeIcon } from './DecorativeIcon';
import { fixedColors, palette } from './palette';
import { touchTarget } from './touchTarget';

export interface DropdownOption {
  value: string;
  label: string;
}

export interface CustomDropdownPickerProps {
  isDropdownOpen: boolean;
  /** Called to open or close the list. */
  setIsDropdownOpen: (isOpen: boolean) => void;
  /** Shown centred above the field. */
  title?: string;
  dropdownOptions: DropdownOption[];
  /** Shown while no option is chosen. */
  placeholder?: string;
  searchPlaceholder?: string;
  disabled?: boolean;
  value: string | null;
  /** Called with the newly chosen value. */
  setValue: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

const CLOSE_ICON_SIZE = 22;

/**
 * A field that opens its options in a modal list with a search field. The search keeps the options
 * whose label holds the typed text anywhere, whatever its case.
 */
export function CustomDropdownPicker({
  isDropdownOpen,
  setIsDropdownOpen,
  title,
  dropdownOptions,
  placeholder,
  searchPlaceholder,
  disabled = false,
  value,
  setValue,
  style,
}: CustomDropdownPickerProps) {
  const { translate } = useTranslation();
  const closeLabel = translate('components.Input.CustomDropdownPicker.Close');

  // The picker hands over either the new state or an updater of the previous one.
  const setOpen = useCallback(
    (update: SetStateAction<boolean>) =>
      setIsDropdownOpen(typeof update === 'function' ? update(isDropdownOpen) : update),
    [isDropdownOpen, setIsDropdownOpen],
  );
  const setChosen = useCallback(
    (update: SetStateAction<string | null>) => {
      const chosen = typeof update === 'function' ? update(value) : update;
      if (chosen !== null) setValue(chosen);
    },
    [setValue, value],
  );
  // The picker's close control is a bare touchable; the label on its icon names it.
  const renderCloseIcon = useCallback(
    () => (
      <View accessibilityRole="button" accessibilityLabel={closeLabel} style={styles.close}>
        <DecorativeIcon name="close" size={CLOSE_ICON_SIZE} color={fixedColors.pickerCloseIcon} />
      </View>
    ),
    [closeLabel],
  );

  return (
    <View style={style}>
      {title ? <BaseText style={styles.title}>{title}</BaseText> : null}
      <DropDownPicker<string>
        listMode="MODAL"
        // A modal list has no direction; a fixed one spares the picker measuring the field first.
        dropDownDirection="BOTTOM"
        modalAnimationType="fade"
        searchable
        theme="DARK"
        open={isDropdownOpen}
        setOpen={setOpen}
        items={dropdownOptions}
        value={value}
        setValue={setChosen}
        disabled={disabled}
        showArrowIcon={!disabled}
        showTickIcon={false}
        placeholder={placeholder}
        searchPlaceholder={searchPlaceholder}
        searchPlaceholderTextColor={fixedColors.placeholder}
        translation={{
          NOTHING_TO_SHOW: translate('components.Input.CustomDropdownPicker.NothingToShow'),
        }}
        CloseIconComponent={renderCloseIcon}
        props={{ accessibilityRole: 'button' }}
        itemProps={{ accessibilityRole: 'button' }}
        // With the search's keyboard up, a tap on an entry chooses it.
        flatListProps={{ keyboardShouldPersistTaps: 'handled' }}
        style={styles.field}
        disabledStyle={styles.disabledField}
        textStyle={styles.text}
        placeholderStyle={styles.text}
        listItemContainerStyle={styles.item}
        listItemLabelStyle={styles.text}
        searchTextInputStyle={styles.search}
        modalContentContainerStyle={styles.modalContent}
        listMessageTextStyle={styles.message}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 8 },
  field: {
    backgroundColor: fixedColors.textFieldBackground,
    borderColor: fixedColors.inputBorder,
    borderRadius: 4,
  },
  disabledField: {
    backgroundColor: fixedColors.disabledFieldBackground,
    borderColor: fixedColors.disabledFieldBorder,
  },
  text: { color: palette.newWhite },
  search: {
    minHeight: touchTarget.minHeight,
    color: palette.newWhite,
    borderColor: palette.newWhite,
  },
  close: { ...touchTarget, alignItems: 'center', justifyContent: 'center' },
  item: { height: touchTarget.minHeight },
  modalContent: { backgroundColor: fixedColors.pickerListBackground },
  message: { color: palette.newWhite, textAlign: 'center' },
});
