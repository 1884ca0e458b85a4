import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { browsableAddress, useInAppBrowser } from '@/helpers/in_app_browser';
import { logMessage } from '@/helpers/log';
import { NOT_ENROLLED_STATUS, type ProductPartner } from '@/models/partner';
import type { ServiceResult } from '@/models/service_result';
import type { AppNavigation } from '@/navigation';
import type { FinishPage } from '@/pages/result_page';
import { UNSUPPORTED_URL_MESSAGE } from '@/pages/scanner/scanner_frame';
import * as shopping from '@/services/shopping';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { NetworkImageWidget } from '@/widgets/network_image_widget';
import { shiftWeight, Typography } from '@/widgets/typography';

export const ACCEPT_TERMS_LABEL = 'Aceitar o termo de uso';
export const OPEN_SITE_LABEL = 'Acessar o site';
export const TERMS_ACCEPTED_MESSAGE = 'Termos de uso aceitos.';

export interface ProductPartnerDetailPageProps {
  readonly partner: ProductPartner;
  /** Ends the page: true once the terms were accepted (the list then loads again). */
  readonly finish: FinishPage<boolean>;
  /** The backend's call by default (tests pass their own). */
  readonly acceptPartnerTerms?: (path: string) => Promise<ServiceResult>;
}

/** A partner's offer, its rules and, when it has an address, the way to its site or to its terms. */
export function ProductPartnerDetailPage({
  partner,
  finish,
  acceptPartnerTerms = shopping.acceptPartnerTerms,
}: ProductPartnerDetailPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const browser = useInAppBrowser();
  const busy = useRef(false);
  const url = partner.url;

  const accept = async (path: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await withProgressDialog(navigation, 'Carregando...', () => acceptPartnerTerms(path));
      logMessage(`accept terms: ${result.toString()}`);
      if (result.success) await showOkAlert(navigation, 'Sucesso', TERMS_ACCEPTED_MESSAGE, () => finish(true));
      else await showErrorAlert(navigation, { message: result.message ?? '' });
    } catch (error) {
      await showErrorAlert(navigation, { exception: error });
    } finally {
      busy.current = false;
    }
  };

  // only an absolute http(s) address without a user name or password opens, as everywhere the in-app browser is used
  const openSite = (address: string) => {
    const target = browsableAddress(address);
    if (target !== null) void browser.open(target);
    else void showErrorAlert(navigation, { message: UNSUPPORTED_URL_MESSAGE });
  };

  let button: ReactElement | null = null;
  if (url) {
    button =
      partner.needsAccept === true ? (
        <AppButton
          label={partner.isAccepted ? (partner.status ?? '') : ACCEPT_TERMS_LABEL}
          disabled={partner.status !== NOT_ENROLLED_STATUS}
          onPress={() => void accept(url)}
          style={styles.button}
        />
      ) : (
        <AppButton label={OPEN_SITE_LABEL} onPress={() => openSite(url)} style={styles.button} />
      );
  }

  return (
    <View style={styles.page}>
      <GradientAppBar title={partner.name ?? ''} leading={<BackButton onPress={() => navigation.goBack()} />} />
      <ScrollView contentContainerStyle={styles.content}>
        <NetworkImageWidget url={partner.promoImageUrl} resizeMode="cover" style={styles.promo} />
        <View style={styles.header}>
          <NetworkImageWidget url={partner.photoUrl} resizeMode="contain" style={styles.photo} />
          <View style={styles.headerTexts}>
            <Text style={styles.name}>{partner.name ?? ''}</Text>
            <Text style={styles.description}>{partner.description ?? ''}</Text>
          </View>
        </View>
        <Text style={styles.rules}>{partner.rules ?? ''}</Text>
        <View style={styles.spacer} />
        {button}
      </ScrollView>
    </View>
  );
}

/**
 * The promo image's height follows from its width: 350 wide at 7 / 3 gives 150.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { flexGrow: 1 },
  promo: { width: '100%', aspectRatio: 7 / 3, backgroundColor: '#E0E0E0' },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginHorizontal: 16 },
  photo: { height: 64, aspectRatio: 16 / 9, borderRadius: 4 },
  headerTexts: { flex: 1, marginLeft: 16 },
  // medium headline
  name: { fontSize: 28, lineHeight: 36, color: '#000000', fontWeight: shiftWeight('400', 3) },
  description: { ...Typography.bodySmall, color: '#000000', fontWeight: shiftWeight(Typography.bodySmall.fontWeight, 2), marginTop: 4 },
  rules: { ...Typography.bodyLarge, marginTop: 16, marginHorizontal: 16, marginBottom: 16 },
  spacer: { flex: 1 },
  button: { height: 48, marginHorizontal: 16, marginBottom: 48 },
});
