import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { whiteValue } from '@/colors';
import { withProgressDialog } from '@/dialog';
import { logMessage } from '@/helpers/log';
import type { ProductPartner } from '@/models/partner';
import type { ServiceResult } from '@/models/service_result';
import type { AppNavigation } from '@/navigation';
import { openPageForResult } from '@/pages/result_page';
import { ProductPartnerDetailPage } from '@/pages/product_partner_detail/product_partner_detail_page';
import * as shopping from '@/services/shopping';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { EmptyListWidget } from '@/widgets/empty_list_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { NetworkImageWidget } from '@/widgets/network_image_widget';
import { Typography } from '@/widgets/typography';

/** The group of partners the backend gives no category. */
export const OTHERS_CATEGORY = 'Outros';

/** One row of the partner list: a category heading or a partner. */
export type PartnerDisplayItem =
  | { readonly kind: 'heading'; readonly title: string }
  | { readonly kind: 'partner'; readonly partner: ProductPartner };

/** Texts compared by character code (no locale rules), as `<` compares them. */
function byCharacterCode(a: string, b: string): number {
  // Equal texts give 0, and the sort is stable, so partners with the same name keep the order they
  // came in.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The partners sorted by name (by character code) and the rows that show them: grouped by
 * category in the order each category first appears in the sorted list ("Outros" for those
 * without one), each group led by its heading only when there is more than one group.
 */
export function partnerDisplayItems(partners: readonly ProductPartner[]): {
  readonly sorted: ProductPartner[];
  readonly items: PartnerDisplayItem[];
} {
  // sort works in place, so the copy protects the caller's array. A missing name compares as an
  // empty text and comes first.
  const sorted = [...partners].sort((a, b) => byCharacterCode(a.name ?? '', b.name ?? ''));
  // A Map is walked in insertion order, which gives the groups their order without a second sort.
  const groups = new Map<string, ProductPartner[]>();
  for (const partner of sorted) {
    // A partner whose category is literally 'Outros' lands in the same group as those with null.
    const category = partner.category ?? OTHERS_CATEGORY;
    const group = groups.get(category);
    if (group) group.push(partner);
    else groups.set(category, [partner]);
  }
  const items: PartnerDisplayItem[] = [];
  for (const [title, members] of groups) {
    // The count is final here, since the groups are all filled before the first row is built.
    if (groups.size > 1) items.push({ kind: 'heading', title });
    for (const partner of members) items.push({ kind: 'partner', partner });
  }
  return { sorted, items };
}

/** The endpoint calls of the partner screens. */
export interface PartnersApi {
  getProductPartners(): Promise<ProductPartner[]>;
  acceptPartnerTerms(path: string): Promise<ServiceResult>;
}

export interface ProductPartnersWidgetProps {
  /** The backend's calls by default (tests pass their own). */
  readonly api?: PartnersApi;
}

/**
 * The partner list, grouped by category. It loads after its first frame and on pull-to-refresh;
 * a failed load is only logged and the list shown stays.
 */
export function ProductPartnersWidget({ api = shopping }: ProductPartnersWidgetProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const [items, setItems] = useState<readonly PartnerDisplayItem[]>([]);
  // Turned false by the cleanup on unmount, so that an answer arriving later neither sets rows nor
  // starts another load.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Its identity depends on api and navigation, and the effect that starts the first load runs
  // again when it changes. A caller that builds a new api object for each render would therefore
  // start a load after each one.
  const load = useCallback(async () => {
    try {
      const partners = await withProgressDialog(navigation, 'Carregando...', () => api.getProductPartners());
      const next = partnerDisplayItems(partners).items;
      logMessage(`partners: ${next.map((item) => (item.kind === 'heading' ? `[${item.title}]` : (item.partner.name ?? ''))).join(', ')}`);
      if (open.current) setItems(next);
    } catch (error) {
      logMessage(`partners not loaded: ${String(error)}`, 'warn');
    }
  }, [api, navigation]);

  useEffect(() => {
    // The zero delay puts the load and its progress dialog after the mount. The cleanup cancels a
    // load that has not started when the widget goes away first.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  const showPartner = useCallback(
    async (partner: ProductPartner) => {
      // Settles with null when the page is left without an answer, so the strict check for true
      // skips the reload then. The arrow around acceptPartnerTerms calls it on api, which keeps
      // its this.
      const changed = await openPageForResult<boolean>(navigation, (finish) => (
        <ProductPartnerDetailPage partner={partner} finish={finish} acceptPartnerTerms={(path) => api.acceptPartnerTerms(path)} />
      ));
      if (changed === true && open.current) await load();
    },
    [api, load, navigation],
  );

  // refreshing stays false, so the control's own spinner does not follow the load; the progress
  // dialog covers the wait.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  // Also shown before the first load has finished. It receives the refresh control, so the user
  // can pull to try again after a failure.
  if (items.length === 0) return <EmptyListWidget refreshControl={refreshControl} />;
  // Headings have unique titles, being Map keys, while partner names may repeat, so partners are
  // keyed by index. The divider goes between two partners: at index 0 there is no previous row,
  // and after a heading the kind differs, so neither draws one.
  return (
    <FlatList
      testID="partner-list"
      style={styles.list}
      data={items}
      keyExtractor={(item, index) => (item.kind === 'heading' ? `heading-${item.title}` : `partner-${index}`)}
      refreshControl={refreshControl}
      renderItem={({ item, index }) =>
        item.kind === 'heading' ? (
          <Text style={styles.heading} accessibilityRole="header">
            {item.title}
          </Text>
        ) : (
          <>
            {items[index - 1]?.kind === 'partner' ? <View style={styles.divider} /> : null}
            <PartnerRow partner={item.partner} onPress={() => void showPartner(item.partner)} />
          </>
        )
      }
    />
  );
}

interface PartnerRowProps {
  readonly partner: ProductPartner;
  readonly onPress: () => void;
}

function PartnerRow({ partner, onPress }: PartnerRowProps): ReactElement {
  const name = partner.name ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`partner-${name}`}
    >
      <PartnerPicture partner={partner} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.title} testID={`partner-title-${name}`}>
          {name}
        </Text>
        <Text style={Typography.bodyMedium} testID={`partner-subtitle-${name}`}>
          {partner.description ?? ''}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color="#757575" />
    </Pressable>
  );
}

/** A partner's picture: 16 : 9, rounded corners, fitted inside. */
export function PartnerPicture({ partner, style }: { partner: ProductPartner; style?: object }): ReactElement {
  // The caller's style comes last and wins over the frame. In a list row the width of 96 at 16 : 9
  // gives a height of 54.
  return <NetworkImageWidget url={partner.photoUrl} resizeMode="contain" style={[styles.pictureFrame, style]} />;
}

/** "/product_partners": the partner list under its own app bar. */
export function ProductPartnersPage(props: ProductPartnersWidgetProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Nossos Parceiros"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <ProductPartnersWidget {...props} />
    </View>
  );
}

/**
 * The list fills the page below the bar through flex, and texts takes the width left between the
 * picture and the chevron.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  list: { flex: 1, backgroundColor: whiteValue },
  heading: { ...Typography.titleLarge, marginHorizontal: 16, marginTop: 32, marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  pictureFrame: { aspectRatio: 16 / 9, borderRadius: 4 },
  picture: { width: 96 },
  texts: { flex: 1 },
  title: Typography.titleLarge,
});
