/*
 * Shows the two PIN overlays of the sign-in flow and bundles them with the message bar into the
 * one object that flow calls. The offer is a sheet with two buttons, each closing it with its own
 * choice; the setup dialog draws a form that its caller owns and passes in. Typed digits go
 * straight to that form, and its change signals redraw the dialog with the new values, error text
 * or saving state. The dialog closes with true after a submit that reports success, or with false
 * on Cancel.
 */
import { useRef } from 'react';
import { Text, TextInput, View } from 'react-native';

import { OutlinedButton, PrimaryButton } from '../../core/components/app_buttons';
import { AppDialogCard, showCustomDialog } from '../../core/components/app_dialog';
import { showAppSheet } from '../../core/components/app_sheet';
import { showMessageBar } from '../../core/components/message_bar';
import { useListenable } from '../../core/notifier';
import { makeStyles } from '../../core/theme/app_theme';
import { kPinLength, type LoginScreenPrompts, type PinOfferChoice, type PinSetupFormState } from './login_screen_state';
import { LoginTextField } from './login_text_field';

const useStyles = makeStyles((t) => ({
  offer: { gap: t.spacing.md },
  offerText: { ...t.text.bodyMedium, color: t.colors.textSecondary, marginBottom: t.spacing.sm },
  fields: { gap: t.spacing.md },
  error: { ...t.text.bodySmall, color: t.colors.dangerText, marginTop: t.spacing.xxs },
}));

/**
 * Hands the pressed button's choice to onChoose, which is the sheet's own close function below, so
 * one press both answers and dismisses the sheet.
 */
function PinOfferSheetBody({ onChoose }: { onChoose: (choice: PinOfferChoice) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.offer}>
      <Text style={styles.offerText}>Create a 4-digit PIN for faster next login on this device.</Text>
      <PrimaryButton label="Create PIN" icon="lock" onPressed={() => onChoose('create')} testID="pin-offer-create" />
      <OutlinedButton label="Skip for now" onPressed={() => onChoose('skip')} testID="pin-offer-skip" />
    </View>
  );
}

/** The words of a PIN dialog; Settings has its own for the same two entries. */
export type PinDialogTexts = {
  readonly title: string;
  readonly firstLabel: string;
  readonly secondLabel: string;
  readonly saveLabel: string;
};

export const kLoginPinDialogTexts: PinDialogTexts = {
  title: 'Create 4-digit PIN',
  firstLabel: 'Enter PIN',
  secondLabel: 'Confirm PIN',
  saveLabel: 'Save PIN',
};

/**
 * The dialog keeps no PIN itself: both entries, the error and the saving flag live in form.
 * onClose gets true after a successful save and false from Cancel.
 */
export type PinSetupDialogProps = {
  readonly form: PinSetupFormState;
  readonly onClose: (saved: boolean) => void;
  readonly texts?: PinDialogTexts;
};

/** Two hidden PIN entries that must match ("Create 4-digit PIN" unless told); closes with true once saved. */
export function PinSetupDialog({ form, onClose, texts = kLoginPinDialogTexts }: PinSetupDialogProps) {
  // The fields take their values from the form and not from local state, so without this
  // subscription they would not follow what is typed.
  useListenable(form);
  const styles = useStyles();
  // Lets the first field's Next key move the focus to the second one.
  const confirmRef = useRef<TextInput>(null);
  // Shared by the Save button and the second field's Done key. A submit that resolves to false
  // leaves the dialog open, and form.error, if set, is drawn under the fields.
  const save = () => {
    void form.submit().then((saved) => {
      if (saved) onClose(true);
    });
  };
  return (
    <AppDialogCard
      title={texts.title}
      actions={[
        { label: 'Cancel', kind: 'cancel', onPress: () => onClose(false), disabled: form.saving, testID: 'pin-setup-cancel' },
        { label: texts.saveLabel, kind: 'primary', onPress: save, disabled: form.saving, testID: 'pin-setup-save' },
      ]}
    >
      <View style={styles.fields}>
        <LoginTextField
          label={texts.firstLabel}
          icon="lock"
          value={form.first}
          onChangeText={(text) => form.setFirst(text)}
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={kPinLength}
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          testID="pin-setup-first"
        />
        <LoginTextField
          inputRef={confirmRef}
          label={texts.secondLabel}
          icon="lock"
          value={form.second}
          onChangeText={(text) => form.setSecond(text)}
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={kPinLength}
          returnKeyType="done"
          onSubmitEditing={save}
          testID="pin-setup-second"
        />
        {form.error ? (
          <Text style={styles.error} accessibilityRole="alert" testID="pin-setup-error">
            {form.error}
          </Text>
        ) : null}
      </View>
    </AppDialogCard>
  );
}

/** The real overlays of the sign-in flow: our sheet, dialog and message bar. */
export const kLoginScreenPrompts: LoginScreenPrompts = {
  offerPin: () =>
    showAppSheet<PinOfferChoice>((close) => <PinOfferSheetBody onChoose={close} />, {
      title: 'Set login PIN',
      testID: 'pin-offer-sheet',
    }),
  // No texts are passed, so the dialog falls back to the login wording; the label below reads the
  // same constant, which keeps the two in step.
  setUpPin: (form) =>
    showCustomDialog<boolean>((close) => <PinSetupDialog form={form} onClose={close} />, {
      // Tapping outside must not throw away what was typed.
      dismissible: false,
      testID: 'pin-setup-dialog',
      label: kLoginPinDialogTexts.title,
    }),
  note: (text, options) => showMessageBar(text, options),
};

