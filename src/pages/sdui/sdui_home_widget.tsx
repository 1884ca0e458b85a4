/*
 * Draws the home page's body from one description: a gradient header, a card slider laid over the
 * header's lower edge, an optional section title and a grid of buttons. SDUIHomeWidget splits the
 * description among these parts, which hold no state of their own. Slider cards and grid buttons
 * pass their address and method to openFromHome along with the actions from usePageActions, so the
 * widget has to be rendered where that hook works. Colours arrive as text and go through hexColor,
 * with a fallback for when it yields none.
 */
import type { ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { gradientEndValue, gradientStartValue, primaryColorValue, secondaryVioletValue, TextColors, whiteValue } from '@/colors';
import { hexColor } from '@/helpers/color';
import { AppIcon, getIconGuessFavorMaterial } from '@/helpers/icons';
import type { SDButtonSpec } from '@/models/button';
import type { SDCardSliderSpec, SDHomeSpec } from '@/models/sdui/widget_specs';
import { Text } from '@/widgets/app_text';
import { BackgroundCustomClipper } from '@/widgets/background_custom_clipper';
import { FittedText } from '@/widgets/fitted_text';
import { SimpleHero } from '@/widgets/simple_hero';
import { shiftWeight, Typography } from '@/widgets/typography';

import { openFromHome, usePageActions } from './page_actions';

/**
 * The slider spans 160 to 230 from the top, so it covers the header's last 60 and hangs 10 below
 * it. Changing any of these three heights moves that overlap.
 */
export const HOME_HEADER_HEIGHT = 220;
/** The slider starts this far below the header's top, over its lower part. */
export const SLIDER_TOP = 160;
/**
 * Fixes the card size too: margins of 2 above and below leave a card 66 high, which CARD_RATIO
 * makes about 96 wide.
 */
export const SLIDER_HEIGHT = 70;
const CARD_RATIO = 1.45;
/**
 * Has to equal the fontSize of cardSubtitle, written there as a plain 18. The minimum is passed on
 * as a scale, not a size: 9 / 18 gives 0.5.
 */
const SUBTITLE_SIZE = 18;
/** A subtitle (often an amount) shrinks down to half its size before it would be cut. */
const SUBTITLE_MIN_SIZE = 9;
/**
 * Besides being the normal dark text colour, this replaces a slider or section title colour that
 * was sent but that hexColor could not read.
 */
const THEME_TEXT = '#1C1B1F';

function SDUIHomeHeaderWidget({ home }: { home: SDHomeSpec }) {
  // Each end falls back separately, so one sent colour can be paired with one default.
  const start = hexColor(home.gradientStart) ?? gradientStartValue;
  const end = hexColor(home.gradientEnd) ?? gradientEndValue;
  // An empty title or subtitle is left out entirely, so no blank line remains. The header keeps
  // its fixed height either way, which the slider's position relies on.
  return (
    <BackgroundCustomClipper fill={[start, end]} style={styles.header}>
      <View style={styles.headerContent}>
        <SimpleHero tag="LOGO">
          <Image source={require('../../../assets/icon.png')} style={styles.logo} accessibilityLabel="Tarvelo" />
        </SimpleHero>
        {home.title.text ? (
          <Text style={[styles.headerTitle, { color: hexColor(home.title.textColor) ?? whiteValue }]}>{home.title.text}</Text>
        ) : null}
        {home.subtitle.text ? (
          <Text style={[styles.headerSubtitle, { color: hexColor(home.subtitle.textColor) ?? whiteValue }]}>{home.subtitle.text}</Text>
        ) : null}
      </View>
    </BackgroundCustomClipper>
  );
}

/**
 * A slider colour: the default when the server sends none, the theme's when what it sends is not
 * a colour.
 */
function sliderColor(text: string | null, fallback: string): string {
  // Only null takes the caller's default. A null titleColor gives TextColors.accent, while an
  // unreadable one skips that default and gives #1C1B1F.
  if (text === null) return fallback;
  return hexColor(text) ?? THEME_TEXT;
}

function SDUICardSliderWidget({ sliders }: { sliders: readonly SDCardSliderSpec[] }) {
  const actions = usePageActions();
  // Keys are positions, so two cards with the same title and address still get distinct keys.
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.slider}
      contentContainerStyle={styles.sliderContent}
      data={sliders}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item: card }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => openFromHome(actions, card.url, card.method)}
          style={styles.card}
        >
          <View style={styles.cardFace}>
            <Text style={[styles.cardTitle, { color: sliderColor(card.titleColor, TextColors.accent) }]} numberOfLines={1}>
              {card.title ?? ''}
            </Text>
            <FittedText
              style={[styles.cardSubtitle, { color: sliderColor(card.subtitleColor, primaryColorValue) }]}
              containerStyle={styles.cardSubtitleBox}
              minimumFontScale={SUBTITLE_MIN_SIZE / SUBTITLE_SIZE}
            >
              {card.subtitle ?? ''}
            </FittedText>
            <View style={styles.cardGap} />
          </View>
        </Pressable>
      )}
    />
  );
}

function HomeButton({ button }: { button: SDButtonSpec }) {
  const actions = usePageActions();
  // Without an icon name the badge is still drawn as a plain coloured circle, so the labels in a
  // row stay level.
  const icon = button.icon ? getIconGuessFavorMaterial(button.icon) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.text ?? ''}
      onPress={() => openFromHome(actions, button.url, button.method)}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={[styles.badge, { backgroundColor: hexColor(button.iconBackgroundColor) ?? secondaryVioletValue }]}>
        {icon ? <AppIcon icon={icon} size={24} color={hexColor(button.iconColor) ?? whiteValue} /> : null}
      </View>
      <View style={styles.tileTextBox}>
        <Text style={styles.tileText} numberOfLines={2}>
          {button.text ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/** Buttons in rows of three. */
function ButtonGrid({ buttons }: { buttons: readonly SDButtonSpec[] }) {
  // Indexes 0, 3, 6 and so on open a new row: seven buttons become rows of 3, 3 and 1. An empty
  // list gives no rows, and the grid draws nothing.
  const rows: SDButtonSpec[][] = [];
  buttons.forEach((button, index) => {
    if (index % 3 === 0) rows.push([]);
    // Index 0 has already opened a row, so a last row exists here and the optional call never
    // drops a button.
    rows[rows.length - 1]?.push(button);
  });
  return (
    // inside the page's list it draws only the rows near the screen
    <FlatList
      style={styles.grid}
      scrollEnabled={false}
      data={rows}
      keyExtractor={(_, r) => String(r)}
      ItemSeparatorComponent={GridGap}
      renderItem={({ item: row }) => (
        <View style={styles.gridRow}>
          {[0, 1, 2].map((column) => {
            // Undefined past the end of a short last row. Its cell is drawn all the same, because
            // cells share the width equally: without the two empty ones, a lone seventh button
            // would stretch across the whole row.
            const button = row[column];
            return (
              <View key={column} style={styles.cell}>
                {button ? <HomeButton button={button} /> : null}
              </View>
            );
          })}
        </View>
      )}
    />
  );
}

/**
 * Declared at module level so that the list sees the same component type on each render; an inline
 * function would make React remount the separators. Its height of 4 matches the gap between
 * columns.
 */
function GridGap(): ReactElement {
  return <View style={styles.gridGap} />;
}

/** The home body: the gradient header with the logo and greeting, the card slider, and the button grid. */
export function SDUIHomeWidget({ home }: { home: SDHomeSpec }): ReactElement {
  const section = home.buttonsSectionTitle;
  // The slider is positioned absolutely and adds nothing to its parent's height, so styles.top
  // reserves 230 for it. Without that, the section title or grid would start at 220, under the
  // slider's last 10. With no sliders the header alone sets the height.
  return (
    <View>
      <View style={home.sliders.length > 0 ? styles.top : null}>
        <SDUIHomeHeaderWidget home={home} />
        {home.sliders.length > 0 ? (
          <View style={styles.sliderPlace}>
            <SDUICardSliderWidget sliders={home.sliders} />
          </View>
        ) : null}
      </View>
      {section.text ? (
        <Text style={[styles.sectionTitle, section.textColor ? { color: hexColor(section.textColor) ?? THEME_TEXT } : null]}>
          {section.text}
        </Text>
      ) : null}
      <ButtonGrid buttons={home.buttons} />
    </View>
  );
}

/**
 * tileTextBox has a fixed height, so a one-line label is centred in the same room that a two-line
 * label gets.
 */
const styles = StyleSheet.create({
  top: { height: SLIDER_TOP + SLIDER_HEIGHT },
  header: { height: HOME_HEADER_HEIGHT },
  headerContent: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 12, alignItems: 'flex-start' },
  logo: { width: 72, height: 72, borderRadius: 16, marginBottom: 8 },
  headerTitle: { ...Typography.titleMedium },
  headerSubtitle: { fontSize: 28, lineHeight: 36, fontWeight: '400' },
  sliderPlace: { position: 'absolute', top: SLIDER_TOP, left: 0, right: 0 },
  slider: { height: SLIDER_HEIGHT, flexGrow: 0 },
  sliderContent: { paddingHorizontal: 8, alignItems: 'stretch' },
  card: {
    marginVertical: 2,
    marginHorizontal: 4,
    aspectRatio: CARD_RATIO,
    backgroundColor: whiteValue,
    borderRadius: 4,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  cardFace: { flex: 1, margin: 3, borderRadius: 2, backgroundColor: '#FAFAFA', paddingHorizontal: 4, alignItems: 'center' },
  cardTitle: { flex: 4, textAlignVertical: 'bottom', fontSize: 10, lineHeight: 14, fontWeight: shiftWeight('400', 2), paddingTop: 6 },
  cardSubtitleBox: { flex: 3, justifyContent: 'center', alignSelf: 'stretch', alignItems: 'center' },
  cardSubtitle: { fontSize: 18, lineHeight: 22, fontWeight: '800' },
  cardGap: { height: 4 },
  sectionTitle: { ...Typography.titleLarge, color: THEME_TEXT, padding: 16 },
  grid: { paddingHorizontal: 16 },
  gridGap: { height: 4 },
  gridRow: { flexDirection: 'row', gap: 4 },
  cell: { flex: 1, aspectRatio: 4 / 3 },
  tile: { flex: 1, alignItems: 'center', borderRadius: 4, paddingTop: 4, paddingBottom: 4 },
  tilePressed: { backgroundColor: 'rgba(224, 224, 224, 0.4)' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileTextBox: { height: 32, marginTop: 8, justifyContent: 'center', paddingHorizontal: 2 },
  tileText: { ...Typography.bodySmall, fontWeight: '500', textAlign: 'center', color: THEME_TEXT },
});
