import { AxiosError } from 'axios';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Assets } from '@/gen/assets';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { kDecorative } from '@/widgets/decorative';
import { MaterialIcons } from '@/widgets/icon';
import { SheetTopBar } from '@/widgets/sheet_top_bar';
import { SvgPicture } from '@/widgets/svg_picture';
import { AppTextField } from '@/widgets/text_field';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { ProfileVerification } from './profile_verification';
import { requestFailureText } from './request_failure';
import { checkCode, checkEmail, checkMobile, filterCode } from './verification_rules';
import { profileVerificationProvider } from './verification_scopes';
import { verificationViewModelProvider } from './verification_view_model';

export const kInvalidCodeNotice = 'The digit code is invalid, please try again.';

/**
 * What to do when the code could not be checked at all. A refused code says nothing more than
 * the notice: the backend's own text would only repeat it.
 */
function codeFailureDetail(error: unknown): string | undefined {
  const answered = error instanceof AxiosError && error.response !== undefined;
  return answered ? undefined : 'There is no connection. Check your connection and try again.';
}

/**
 * The code sheet of one facet (e-mail or mobile): the address or number, which can be changed
 * and sent again, and the code that was sent to it.
 */
export function VerifyProfilePage({ onClose }: { onClose: () => void }) {
  const verification = profileVerificationProvider.useValue();
  const viewModel = verificationViewModelProvider.useValue();
  const countdown = useAtomValue(viewModel.countdown);
  const wording = ProfileVerification.wording(verification);

  const [editing, setEditing] = useState(verification.initialVerified);
  const [value, setValue] = useState(verification.initialValue);
  const [valueError, setValueError] = useState<string>();
  const [requestError, setRequestError] = useState<string>();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string>();
  const [invalid, setInvalid] = useState<{ detail?: string }>();
  const [sending, runSend] = useBusyOperation();
  const [verifying, runVerify] = useBusyOperation();

  const onValueChange = (text: string) => {
    setValue(text);
    setEditing(true);
    setCode('');
    setCodeError(undefined);
    setInvalid(undefined);
    setValueError(undefined);
    setRequestError(undefined);
  };

  const send = () => {
    if (countdown.started && !editing) return;
    const error = verification.kind === 'email' ? checkEmail(value) : checkMobile(value);
    setValueError(error);
    if (error) return;
    Keyboard.dismiss();
    void runSend(async () => {
      setRequestError(undefined);
      try {
        if (verification.kind === 'email') await viewModel.startEmailVerification(value);
        else await viewModel.startMobileVerification(value);
      } catch (failure) {
        setRequestError(requestFailureText(failure));
        throw failure;
      }
      setEditing(false);
      setCode('');
      setCodeError(undefined);
      setInvalid(undefined);
    });
  };

  const verify = () => {
    Keyboard.dismiss();
    const error = checkCode(code);
    setCodeError(error);
    if (error) return;
    void runVerify(async () => {
      setInvalid(undefined);
      try {
        await viewModel.verifyProfile(verification, code);
      } catch (failure) {
        setInvalid({ detail: codeFailureDetail(failure) });
        throw failure;
      }
      onClose();
    });
  };

  const sendIcon = editing ? (
    <MaterialIcons name="send" size={24} color={Palette.blue} />
  ) : (
    <SvgPicture
      asset={countdown.started ? Assets.images.icCountdown : Assets.images.icRetry}
      width={24}
      height={24}
    />
  );
  const sendLabel = editing
    ? 'Send code'
    : countdown.started
      ? `New code in ${countdown.secondsRemaining} seconds`
      : 'Send a new code';

  return (
    <View style={styles.page} testID="VerifyProfilePage">
      <SheetTopBar title={wording.title} onClose={onClose} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={TextStyles.fieldLabel}>{wording.inputHint}</Text>
        <AppTextField
          value={value}
          onChangeText={onValueChange}
          keyboardType={wording.keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={wording.inputHint}
          errorText={valueError}
          testID="verify-value"
          right={
            <TextInput.Icon
              icon={() =>
                sending ? (
                  <ActivityIndicator size="small" color={Palette.blue} {...kDecorative} />
                ) : (
                  sendIcon
                )
              }
              onPress={sending ? undefined : send}
              forceTextInputFocus={false}
              accessibilityLabel={sendLabel}
              accessibilityState={{ disabled: countdown.started && !editing, busy: sending }}
              testID="verify-send"
            />
          }
        />
        <Text style={styles.helper}>
          {wording.inputHelperPrefix}
          <MaterialIcons name="send" size={12} color={Palette.blue} />
          {' to receive a new verification code.'}
        </Text>
        {requestError ? (
          <Text style={styles.notice} accessibilityRole="alert" testID="verify-request-error">
            {requestError}
          </Text>
        ) : null}

        {editing ? null : (
          <View style={styles.codeSection} testID="verify-code-section">
            <Text style={TextStyles.body}>{wording.body}</Text>
            <Text style={styles.retryText} testID="verify-countdown">
              {countdown.started ? (
                `Didn't receive ${wording.helpTextFacet}? Please try again in ${countdown.secondsRemaining} seconds.`
              ) : (
                <>
                  {`Didn't receive ${wording.helpTextFacet}? Tap `}
                  <SvgPicture asset={Assets.images.icRetry} width={12} height={12} />
                  {' to retry.'}
                </>
              )}
            </Text>
            <Text style={TextStyles.fieldLabel}>Code</Text>
            <AppTextField
              value={code}
              onChangeText={(text) => {
                setCode(filterCode(text));
                setCodeError(undefined);
                setInvalid(undefined);
              }}
              keyboardType="number-pad"
              accessibilityLabel="Code"
              errorText={codeError}
              testID="verify-code"
              onSubmitEditing={verify}
            />
            {invalid ? (
              <View accessibilityRole="alert" testID="verify-invalid-code">
                <Text style={styles.notice}>{kInvalidCodeNotice}</Text>
                {invalid.detail ? <Text style={styles.detail}>{invalid.detail}</Text> : null}
              </View>
            ) : null}
            <FilledButton
              label="Verify"
              buttonStyle={ButtonStyles.blueStyle}
              busy={verifying}
              disabled={verifying}
              onPress={verify}
              style={styles.button}
              testID="verify-submit"
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8 },
  helper: { ...TextStyles.help, color: Palette.blue, fontSize: 12 },
  codeSection: { gap: 8, marginTop: 16 },
  retryText: { ...TextStyles.help },
  notice: { ...TextStyles.help, color: Palette.pink, fontSize: 14 },
  detail: { ...TextStyles.caption, marginTop: 2 },
  button: { marginTop: 8 },
});
