/*
 * Collects a star rating and a comment and sends them to the backend. The form lives in local
 * state and is read when the button is pressed; a progress dialog covers the call, and its outcome
 * leads to one of two alerts. A success leaves the page through the alert's callback, while a
 * refusal or a thrown error ends in an error alert with the form untouched. A ref blocks a second
 * send until the first has finished, alerts included.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { primaryColorValue, whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { refusalText } from '@/error';
import { logMessage, maskSecrets } from '@/helpers/log';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { ServiceResult } from '@/models/service_result';
import { meaningfulText } from '@/services/service_types';
import type { AppNavigation } from '@/navigation';
import { sendFeedback as sendFeedbackToBackend } from '@/services/services';
import { AppButton } from '@/widgets/app_button';
import { Text, TextInput } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';
import { stateProps } from '@/helpers/accessibility';

export const FEEDBACK_QUESTION = 'Avalie aqui a sua experiência de comprar usando a Tarvelo.';
/**
 * Both the number of stars drawn and the initial rating, so changing it changes the default as
 * well.
 */
export const STAR_COUNT = 5;
/** Shown for a refused rating that came without the server's own text. */
export const FEEDBACK_REFUSED = 'Não foi possível enviar sua avaliação.';

/** A chosen star: amber dark enough to stand out from the white page (3.5:1). */
const STAR_ON = '#C77700';
const STAR_OFF = '#616161';

/** The accessible name of the n-th star (counting from 1). */
export function starLabel(n: number): string {
  // Only 1 takes the singular: 1 gives "1 estrela", 2 gives "2 estrelas".
  return n === 1 ? '1 estrela' : `${n} estrelas`;
}

export interface FeedbackPageProps {
  /** The backend's call by default (tests pass their own). */
  readonly sendFeedback?: (args: { shoppingExperience: string; rating: number }) => Promise<ServiceResult>;
}

/** "/feedback": a rating from one to five stars and a comment about the purchase. */
export function FeedbackPage({ sendFeedback = sendFeedbackToBackend }: FeedbackPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const online = useBlocState(useAppStateBloc(), (s) => s.online);
  useOfflineWarning(online);
  // The highest rating is preselected, so pressing the button straight away sends 5 with an empty
  // comment.
  const [rating, setRating] = useState(STAR_COUNT);
  const [comment, setComment] = useState('');
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees true.
  const sending = useRef(false);

  // Handles two kinds of failure: a result whose `success` is false, and an exception from the
  // call. Both end in the error alert, so nothing is rethrown to the button, which discards the
  // promise.
  const submit = async () => {
    logMessage('submit pressed');
    if (sending.current) return;
    sending.current = true;
    try {
      // Sends the rating and comment of the render in which the button was pressed.
      const result = await withProgressDialog(navigation, 'Carregando...', () => sendFeedback({ shoppingExperience: comment, rating }));
      logMessage(`feedback: ${result.toString()}`);
      // a refusal keeps the form, its rating and its comment
      if (!result.success) {
        // The server's text is used when `meaningfulText` yields one; otherwise the page's own
        // sentence stands in, so the alert is not left without an explanation.
        await showErrorAlert(navigation, { message: meaningfulText(result.message) ?? FEEDBACK_REFUSED });
        // The finally block still runs after this return and allows another try.
        return;
      }
      // Going back is tied to the alert's callback, so the page does not close before the thanks
      // can be read. A null message becomes an empty text.
      await showOkAlert(navigation, undefined, result.message ?? '', () => navigation.goBack());
    } catch (error) {
      // Error text passes through `maskSecrets` because it may come from outside the page.
      await showErrorAlert(navigation, { message: maskSecrets(refusalText(error, FEEDBACK_REFUSED)) });
    } finally {
      // Reached on success, refusal and error alike; without it one failed send would block every
      // later press.
      sending.current = false;
    }
  };

  // The comment takes focus on opening, so the keyboard may already be up. With "handled", a tap
  // on a star or on the button takes effect at once instead of first closing the keyboard.
  return (
    <View style={styles.page}>
      <GradientAppBar title="Avaliação" leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.question}>{FEEDBACK_QUESTION}</Text>
        <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Nota">
          {Array.from({ length: STAR_COUNT }, (_, index) => {
            // Stars are filled up to the rating, but only the one equal to it is checked, as a
            // radio group has a single choice. With a rating of 3, stars 1 to 3 are filled and
            // only star 3 is announced as checked.
            const n = index + 1;
            return (
              <Pressable
                key={n}
                accessibilityRole="radio"
                accessibilityLabel={starLabel(n)}
                {...stateProps({ checked: n === rating })}
                onPress={() => setRating(n)}
                style={styles.star}
              >
                <MaterialIcons name={n <= rating ? 'star' : 'star-border'} size={42} color={n <= rating ? STAR_ON : STAR_OFF} />
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.label}>Comentário</Text>
        <TextInput
          value={comment}
          onChangeText={setComment}
          accessibilityLabel="Comentário"
          autoFocus
          multiline
          textAlignVertical="top"
          style={styles.comment}
        />
        <AppButton label="Enviar" disabled={!online} onPress={() => void submit()} style={styles.send} />
      </ScrollView>
    </View>
  );
}

/**
 * Each star takes 50 across (a 42 icon plus a margin of 4 on both sides), so five need 250 of the
 * row. Where a typography style is spread, it comes first so that the properties after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  form: { paddingHorizontal: 16, paddingVertical: 32 },
  question: { ...Typography.titleLarge, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  star: { margin: 4 },
  label: { ...Typography.bodySmall, color: primaryColorValue, marginTop: 16, marginBottom: 4 },
  comment: {
    ...Typography.bodyLarge,
    minHeight: 96,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  send: { height: 40, marginTop: 48 },
});
