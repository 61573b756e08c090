import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '@/app/services';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import { AccountNumberInput } from '@/widgets/account_number_input';
import { FilledButton } from '@/widgets/buttons';
import { SheetTopBar } from '@/widgets/sheet_top_bar';
import { SortCodeInput } from '@/widgets/sort_code_input';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { checkAccountNumber, checkSortCode, sortCodeDigits } from './verification_rules';
import { bankVerificationProvider } from './verification_scopes';
import { verificationViewModelProvider } from './verification_view_model';

export const kBankFailureText =
  "Sorry, your bank details couldn't be verified at the moment. Please try again or talk to ";

/** The bank sheet: account number and sort code, checked by the backend at once. */
export function VerifyBankPage({ onClose }: { onClose: () => void }) {
  const remoteConfig = useRemoteConfig();
  const openSupport = () => openInAppWebView('Support', `${remoteConfig.websiteBaseUrl}/`);
  const details = bankVerificationProvider.useValue();
  const viewModel = verificationViewModelProvider.useValue();
  const [accountNumber, setAccountNumber] = useState(details.accountNumber ?? '');
  const [sortCode, setSortCode] = useState(details.sortCode ?? '');
  const [errors, setErrors] = useState<{ account?: string; sortCode?: string }>({});
  const [failed, setFailed] = useState(false);
  const [busy, run] = useBusyOperation();

  const verify = () => {
    setFailed(false);
    Keyboard.dismiss();
    const found = { account: checkAccountNumber(accountNumber), sortCode: checkSortCode(sortCode) };
    setErrors(found);
    if (found.account || found.sortCode) return;
    // A refused request is reported by the snack bar; what was typed stays for another try.
    void run(async () => {
      const valid = await viewModel.verifyBank(accountNumber, sortCodeDigits(sortCode));
      if (valid) onClose();
      else setFailed(true);
    });
  };

  return (
    <View style={styles.page} testID="VerifyBankPage">
      <SheetTopBar title="Verify Bank" onClose={onClose} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {failed ? (
          <Text style={styles.failure} accessibilityRole="alert" testID="verify-bank-failure">
            {kBankFailureText}
            <Text style={styles.link} accessibilityRole="link" onPress={openSupport}>
              support here.
            </Text>
          </Text>
        ) : null}
        <View style={styles.card}>
          <Text style={TextStyles.body}>Please verify your bank details below.</Text>
          <Text style={TextStyles.fieldLabel}>Account number</Text>
          <AccountNumberInput
            value={accountNumber}
            onChangeText={(text) => {
              setAccountNumber(text);
              setErrors((e) => ({ ...e, account: undefined }));
            }}
            accessibilityLabel="Account number"
            errorText={errors.account}
            testID="verify-account-number"
          />
          <Text style={TextStyles.fieldLabel}>Sort code</Text>
          <SortCodeInput
            formatted
            value={sortCode}
            onChangeText={(text) => {
              setSortCode(text);
              setErrors((e) => ({ ...e, sortCode: undefined }));
            }}
            accessibilityLabel="Sort code"
            errorText={errors.sortCode}
            testID="verify-sort-code"
          />
          <FilledButton
            label="Verify"
            buttonStyle={ButtonStyles.blueStyle}
            busy={busy}
            disabled={busy}
            onPress={verify}
            style={styles.button}
            testID="verify-bank-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  failure: {
    ...TextStyles.body,
    fontSize: 14,
    backgroundColor: Palette.paleRed,
    borderRadius: kCornerRadius,
    padding: 12,
  },
  link: { color: Palette.pink, textDecorationLine: 'underline' },
  card: { ...kCardStyle, padding: 16, gap: 8 },
  button: { marginTop: 8 },
});
