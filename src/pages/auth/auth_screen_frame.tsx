import type { ReactNode } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '@/blocs/bloc_hooks';
import { useAppStateBloc } from '@/app_context';
import { TextColors } from '@/colors';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { BackButton } from '@/widgets/back_button';
import { Form, type FormController } from '@/widgets/form/form_controller';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { SimpleHero } from '@/widgets/simple_hero';
import { ToggleAppVersionOverlay } from '@/widgets/toggle_app_version_overlay';
import { Typography } from '@/widgets/typography';

export interface AuthScreenFrameProps {
  /** No bar, a bar without title, or a bar whose back button runs `onBack`. */
  readonly appBar: 'none' | 'plain';
  readonly onBack?: () => void;
  readonly corporate: boolean;
  /** Logo height: 96 on the phone screen, 48 elsewhere. */
  readonly logoHeight?: number;
  /** The screen's form: its inputs validate when it is submitted. */
  readonly form: FormController;
  readonly children: ReactNode;
}

/** The common frame of the sign-in screens: bar, logo, caption, version overlay and offline bar. */
export function AuthScreenFrame({ appBar, onBack, corporate, logoHeight = 48, form, children }: AuthScreenFrameProps) {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const insets = useSafeAreaInsets();
  useOfflineWarning(online);

  return (
    <View style={styles.page}>
      {appBar === 'plain' ? (
        <GradientAppBar leading={onBack ? <BackButton onPress={onBack} /> : undefined} />
      ) : (
        <View style={{ height: insets.top }} />
      )}
      <ToggleAppVersionOverlay>
        {/* A tap outside the fields removes the keyboard focus (browsers do that by themselves). */}
        <Pressable style={styles.fill} onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss} accessible={false}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <SimpleHero tag="LOGO">
              <Image
                source={require('../../../assets/logo.png')}
                style={[styles.logo, { height: logoHeight, width: logoHeight * 2.5 }]}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Tarvelo"
              />
            </SimpleHero>
            {corporate ? <Text style={styles.corporate}>Corporativo</Text> : null}
            <Form controller={form}>{children}</Form>
          </ScrollView>
        </Pressable>
      </ToggleAppVersionOverlay>
    </View>
  );
}

/** Centred line of text under the logo. */
export function AuthHeadline({ children, kind = 'title' }: { children: ReactNode; kind?: 'title' | 'phone' }) {
  return <Text style={kind === 'phone' ? styles.phoneHeadline : styles.headline}>{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  // centred, as on the splash screen, while the fields below take the full width
  logo: { alignSelf: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 24, paddingVertical: 32, gap: 12 },
  corporate: { ...Typography.titleMedium, color: TextColors.accent, fontWeight: '700', textAlign: 'center' },
  headline: { ...Typography.titleMedium, textAlign: 'center' },
  phoneHeadline: { fontSize: 11, lineHeight: 16, fontWeight: '700', color: TextColors.accent, textAlign: 'center' },
});
