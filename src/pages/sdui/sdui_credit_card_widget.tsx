import { useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { secondaryVioletValue, whiteValue } from '@/colors';
import { AppIcon } from '@/helpers/icons';
import type { SDCreditCardSpec } from '@/models/sdui/widget_specs';
import { Text } from '@/widgets/app_text';
import { shiftWeight, Typography } from '@/widgets/typography';

import { usePageActions } from './page_actions';
import { SDUISubmitButton } from './sdui_submit_button';

export const FLIP_DURATION_MS = 600;
export const FLIP_HINT = 'Toque no cartão para exibir o outro lado';
/** The card's width to height. */
const CARD_RATIO = 0.625;
/** The front's texts end this far above the card's bottom. */
const TEXTS_BOTTOM = 128;
/** The ease-in-back curve; its start swings slightly backwards. */
const EASE_IN_BACK = Easing.bezier(0.6, -0.28, 0.735, 0.045);

type Face = 'front' | 'back';

const ART: Record<'kiro' | 'default', Record<Face, ImageSourcePropType>> = {
  kiro: {
    front: require('../../../assets/card_kirofamily_front.png'),
    back: require('../../../assets/card_kirofamily_back.png'),
  },
  default: {
    front: require('../../../assets/card_default_front.jpg'),
    back: require('../../../assets/card_default_back.jpg'),
  },
};

function CopyButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.copy}>
      <AppIcon icon={{ family: 'material', glyph: 'content-copy' }} size={20} color={whiteValue} />
    </Pressable>
  );
}

const NUMBER_SIZE = 26;

/**
 * The browser cannot shrink a line to fit: the number's size is estimated from its length (bold
 * digits are about 0.6 of the size wide) and the room left beside the copy button.
 */
function numberSizeOnWeb(text: string, cardWidth: number, copyButton: boolean): number | null {
  if (Platform.OS !== 'web' || text.length === 0) return null;
  const room = cardWidth - 32 - (copyButton ? 8 + 40 : 32);
  return Math.max(12, Math.min(NUMBER_SIZE, Math.floor(room / (text.length * 0.6))));
}

function CardFront({ card, width }: { card: SDCreditCardSpec; width: number }) {
  const actions = usePageActions();
  const copyNumber = card.showCopyButtons && card.showCopyNumber;
  const copyCvv = card.showCopyButtons && card.showCopyCvv && Boolean(card.cvv);
  const webSize = numberSizeOnWeb(card.number ?? '', width, copyNumber);
  return (
    // only the copy buttons take touches: a tap anywhere else reaches the flip area under the card
    <View style={[styles.texts, copyNumber && styles.textsWithCopy]} pointerEvents="box-none">
      <View style={styles.line} pointerEvents="box-none">
        <View style={styles.shrink} pointerEvents="none">
          <Text
            style={[styles.number, webSize === null ? null : { fontSize: webSize, lineHeight: webSize + 6 }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
          >
            {card.number ?? ''}
          </Text>
        </View>
        {copyNumber ? <CopyButton label="Copiar número" onPress={() => void actions.copy(card.number ?? '', { secret: true })} /> : null}
      </View>
      <View pointerEvents="none">
        <Text style={styles.name} numberOfLines={1}>
          {(card.cardholderName ?? '').toUpperCase()}
        </Text>
        <Text style={styles.small}>{`VAL ${card.expiration ?? ''}`}</Text>
      </View>
      <View style={styles.line} pointerEvents="box-none">
        <View pointerEvents="none">
          <Text style={styles.small}>{`CVV ${card.cvv ?? ''}`}</Text>
        </View>
        {copyCvv ? <CopyButton label="Copiar CVV" onPress={() => void actions.copy(card.cvv ?? '', { secret: true })} /> : null}
      </View>
    </View>
  );
}

/** One side of the card: the card art, drawn upright, and on the front the card's data. */
function CardFace({ card, face, width }: { card: SDCreditCardSpec; face: Face; width: number }) {
  const height = width / CARD_RATIO;
  const art = ART[card.isKiroFamily ? 'kiro' : 'default'][face];
  return (
    <View style={[styles.face, { width, height }]} pointerEvents="box-none">
      {/* the art is wider than high: turned a quarter to fill the upright card */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Image
          source={art}
          resizeMode="cover"
          style={{ position: 'absolute', width: height, height: width, left: (width - height) / 2, top: (height - width) / 2, transform: [{ rotate: '90deg' }] }}
        />
      </View>
      {face === 'front' ? <CardFront card={card} width={width} /> : null}
    </View>
  );
}

/** The card picture: a tap turns it over, a 600 ms flip about the vertical axis. */
export function SDUICardWidget({ card }: { card: SDCreditCardSpec }): ReactElement {
  const [shown, setShown] = useState<Face>('front');
  const [leaving, setLeaving] = useState<Face | null>(null);
  const window = useWindowDimensions();
  // until laid out, the body's width on this screen (its padding is 16 on each side)
  const [width, setWidth] = useState(() => Math.max(0, window.width - 32));
  const [progress] = useState(() => new Animated.Value(1));
  const turn = useRef(0);

  const flip = () => {
    const next: Face = shown === 'front' ? 'back' : 'front';
    turn.current += 1;
    const thisTurn = turn.current;
    setLeaving(shown);
    setShown(next);
    progress.stopAnimation();
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: FLIP_DURATION_MS, easing: Easing.linear, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && turn.current === thisTurn) setLeaving(null);
      },
    );
  };

  // the face being replaced turns edge-on (the curve run backwards) while the new one turns in from edge-on
  const eased = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN_BACK });
  const leavingAngle = eased.interpolate({ inputRange: [-1, 0.5, 2], outputRange: ['-180deg', '90deg', '90deg'] });
  const comingAngle = eased.interpolate({ inputRange: [-1, 0.5, 1, 2], outputRange: ['90deg', '90deg', '0deg', '-180deg'] });

  const cardWidth = width * 0.85;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View onLayout={onLayout} style={styles.area}>
      {cardWidth > 0 ? (
        // the flip area lies under the faces, so the copy buttons on the front are not inside it
        <View style={{ width: cardWidth + 16, height: cardWidth / CARD_RATIO + 16 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown === 'front' ? 'Frente do cartão' : 'Verso do cartão'}
            accessibilityHint={FLIP_HINT}
            onPress={flip}
            style={styles.layer}
          />
          {leaving ? (
            <Animated.View
              pointerEvents="box-none"
              style={[styles.layer, { transform: [{ perspective: 1000 }, { rotateY: leavingAngle }] }]}
            >
              <CardFace card={card} face={leaving} width={cardWidth} />
            </Animated.View>
          ) : null}
          <Animated.View
            pointerEvents="box-none"
            style={[styles.layer, leaving ? { transform: [{ perspective: 1000 }, { rotateY: comingAngle }] } : null]}
          >
            <CardFace card={card} face={shown} width={cardWidth} />
          </Animated.View>
        </View>
      ) : null}
      <Text style={styles.hint}>{FLIP_HINT}</Text>
    </View>
  );
}

/** The card body: the card picture, its `submit` action and the further action buttons. */
export function SDUICreditCardWidget({ card }: { card: SDCreditCardSpec }): ReactElement {
  return (
    <View style={styles.body}>
      <SDUICardWidget card={card} />
      <View style={styles.actions}>
        <SDUISubmitButton submit={card.submit} />
        {card.buttons.map((button, index) => (
          <SDUISubmitButton key={index} submit={button} style={styles.next} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  area: { alignItems: 'center' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  face: {
    margin: 8,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: secondaryVioletValue,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { position: 'absolute', left: 0, right: 0, top: 0, bottom: TEXTS_BOTTOM, justifyContent: 'flex-end', padding: 32 },
  textsWithCopy: { paddingRight: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  number: { ...Typography.titleLarge, fontSize: NUMBER_SIZE, lineHeight: 32, fontWeight: shiftWeight('400', 2), color: whiteValue },
  name: { ...Typography.bodyMedium, fontSize: 16, color: whiteValue, marginTop: 8 },
  small: { ...Typography.bodyMedium, fontSize: 12, color: whiteValue },
  copy: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  hint: { ...Typography.bodyMedium, color: '#49454F', textAlign: 'center', marginTop: 4 },
  actions: { marginTop: 16 },
  next: { marginTop: 8 },
});
