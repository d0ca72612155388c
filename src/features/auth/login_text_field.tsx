/*
 * Renders a caption above a bordered row that holds an optional icon, the text input and whatever
 * the caller puts at the right end. Focus is the one piece of state kept here: the input's focus
 * and blur events set it, and the border, glow and icon colour follow it. The text itself stays
 * with the caller, whose remaining input props are passed straight through.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Platform, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../../core/components/app_icon';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';

/**
 * `style` and `placeholderTextColor` are left out because the field sets both itself. Other input
 * props are spread last, so a caller's `selectionColor` or `accessibilityLabel` replaces the
 * default given here.
 */
export type LoginTextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  readonly label: string;
  readonly icon?: AppIconName;
  /** Drawn inside the field on the right: the password's eye button. */
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<TextInput>;
};

/**
 * The field's own border lights up on focus; in the browser the input would draw its focus
 * outline inside it as a second ring.
 */
const kNoBrowserOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' } : {};

/**
 * `minWidth: 0` lets the input shrink inside the row in a browser, so a trailing button is not
 * pushed out.
 */
const useStyles = makeStyles((t) => ({
  group: { gap: t.spacing.xs + 2 },
  label: { ...t.text.labelMedium, color: t.colors.textSecondary },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    paddingLeft: t.spacing.md + 2,
    paddingRight: t.spacing.xs,
    borderRadius: t.fields.radius,
    borderWidth: 1,
    backgroundColor: t.fields.fill,
  },
  input: {
    ...t.text.bodyLarge,
    flex: 1,
    minWidth: 0,
    paddingVertical: t.spacing.md,
    paddingRight: t.spacing.sm,
    color: t.colors.textPrimary,
    ...kNoBrowserOutline,
  },
}));

/** A labelled text field of the sign-in forms; its border lights up while it has the focus. */
export function LoginTextField({ label, icon, trailing, inputRef, onFocus, onBlur, editable = true, ...input }: LoginTextFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const tint = focused ? theme.colors.fieldBorderFocused : theme.colors.textMuted;
  return (
    <View style={[styles.group, !editable && { opacity: 0.6 }]}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.field,
          {
            borderColor: focused ? theme.colors.fieldBorderFocused : theme.fields.border,
            boxShadow: focused ? theme.glow(theme.colors.primary, 14, 0.18) : 'none',
          },
        ]}
      >
        {icon ? <AppIcon name={icon} size={18} color={tint} /> : null}
        <TextInput
          ref={inputRef}
          style={styles.input}
          placeholderTextColor={theme.colors.textDisabled}
          selectionColor={theme.colors.primary}
          cursorColor={theme.colors.primary}
          accessibilityLabel={label}
          editable={editable}
          onFocus={(event) => {
            // The handlers are taken out of the spread props and called from here; left in the
            // spread, a caller's `onFocus` would replace this one and the border would never light
            // up.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {trailing}
      </View>
    </View>
  );
}
