/*
 * Draws a wallet's statement and derives what it shows on the device. The history prop passes
 * through the direction filter, then the text search, and the resulting lines feed the list, the
 * summary and the CSV export alike, so the three agree. Choosing a period only calls back to the
 * parent, which supplies other history through props. For a long, newly received statement the
 * summary is put off until rows have been drawn. Rows work out sign, colour and reimbursement
 * badge from the payment, and a shared rule decides which of them lead to the expense sheet.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { accentColorValue, faintIconColor, primaryColorValue, whiteValue, accentSurfaceValue, TextColors } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { getLogger } from '@/helpers/log';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';
import type { ExpenseEvent } from '@/models/expense';
import { searchStatement, statementCsv, statementFileName, summarizeStatement, type StatementSummary } from '@/helpers/statement_summary';
import { SnackBar } from '@/mixins/snack_bar';
import type { Payment, TransactionReceipt } from '@/models/payment';
import { useShare } from '@/platform/share';
import { Text, TextInput } from '@/widgets/app_text';
import { EmptyListWidget } from '@/widgets/empty_list_widget';
import { Typography } from '@/widgets/typography';
import { PeriodMenu } from '@/widgets/period_menu';
import { StatementSummaryWidget } from '@/widgets/statement_summary_widget';
import { stateProps } from '@/helpers/accessibility';

const log = getLogger('default');

/** Periods the statement offers, in days. */
export const PERIOD_OPTIONS = [7, 15, 30, 60, 90] as const;

/** 0: every line; 1: incoming only; -1: outgoing only. */
export type DirectionFilter = 0 | 1 | -1;

/**
 * Tab order on screen, left to right. The label also serves as the React key, so two entries must
 * not share one.
 */
const DIRECTIONS: readonly (readonly [DirectionFilter, string])[] = [
  [0, 'Todos'],
  [1, 'Entrada'],
  [-1, 'Saída'],
];

/**
 * Shown for a statement that was read but leaves no lines while the search is blank. That includes
 * a direction filter that removes every line, and a query of spaces only, since the query is
 * trimmed before the choice.
 */
export const EMPTY_HISTORY_TEXT = 'Não há pagamentos registrados no período.';
export const NO_MATCH_TEXT = 'Nenhum lançamento encontrado';
export const SEARCH_LABEL = 'Buscar no extrato';
export const EXPORT_LABEL = 'Exportar extrato';
export const EXPORT_FAILED_TEXT = 'Não foi possível exportar o extrato.';
const SNACK_BAR_COLOR = '#323232';
const EXPORT_ICON: IconDescriptor = { family: 'material', glyph: 'file-download' };
/** Placeholder and muted text at 4.5:1 or more on white. */
const PLACEHOLDER_COLOR = '#5C5C66';

const HISTORY_ICON: IconDescriptor = { family: 'material', glyph: 'history' };
const CHEVRON: IconDescriptor = { family: 'material', glyph: 'chevron-right' };
const FILTER_ICON: IconDescriptor = { family: 'material', glyph: 'filter-list' };

/** The lines of `history` that the direction filter keeps. */
export function filterByDirection(history: readonly Payment[] | null | undefined, filter: DirectionFilter): readonly Payment[] {
  // An unread statement becomes an empty list here, so the steps after it need no null check. The
  // widget looks at `paymentHistory` itself when it must tell "not read" from "read and empty".
  if (!history) return [];
  // Hands back the same array, not a copy, so its identity holds for memoised callers.
  if (filter === 0) return history;
  // Both comparisons are strict: a line whose `out` were neither true nor false would appear only
  // under filter 0.
  return history.filter((p) => (filter < 0 ? p.out === true : p.out === false));
}

/**
 * Statements longer than this get their summary after their first rows are drawn: summing every
 * line must not hold back the rows a person came to see.
 */
export const SUMMARY_AT_ONCE_LINES = 1_000;

/** Runs `task` once the next frame has been drawn; the returned function cancels it. */
function afterNextFrame(task: () => void): () => void {
  // `frame` holds the id of whichever frame request is pending: first the outer one, then the
  // inner one that overwrites it. Cancelling therefore works at either stage.
  let frame = requestAnimationFrame(() => {
    // the frame after the next one: the next one has been drawn by then
    frame = requestAnimationFrame(() => {
      // Marks that no frame is pending any more, so a later cancel goes to the timer alone.
      frame = 0;
      // The timeout moves the task out of the frame callback, so its work does not delay that
      // frame's drawing.
      timer = setTimeout(task, 0);
    });
  });
  // Declared after the request yet assigned inside it; this works because frame callbacks never
  // run synchronously, so the declaration has been reached by then.
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The summary of `lines` (the lines of `statement` shown) over `days`. For a newly received
 * statement of more than `SUMMARY_AT_ONCE_LINES` lines it is null until the statement's first
 * rows have been drawn; after that (a filter, a search) it follows the lines at once.
 */
function useStatementSummary(statement: readonly Payment[] | null | undefined, lines: readonly Payment[], days: number): StatementSummary | null {
  // the statement whose rows have been drawn
  const [drawn, setDrawn] = useState<readonly Payment[] | null | undefined>(null);
  // Statements are compared by reference, so a reloaded array waits again even with equal
  // contents. The size test uses the lines shown: 1,000 are summed at once, 1,001 of a new
  // statement wait.
  const waiting = statement !== drawn && lines.length > SUMMARY_AT_ONCE_LINES;
  // The returned cancel function is the effect's cleanup: a statement replaced or a widget
  // unmounted mid-wait never marks itself drawn. The caller must keep the same array between
  // renders, as a new one each time would restart the wait.
  useEffect(() => (waiting ? afterNextFrame(() => setDrawn(statement)) : undefined), [waiting, statement]);
  // The current time is read only when the summary is recomputed, not on every render. Once
  // `waiting` turns false the memo runs again and replaces the null.
  return useMemo(() => (waiting ? null : summarizeStatement(lines, days, new Date())), [waiting, lines, days]);
}

/** Whether a statement line opens the expense sheet. */
export function opensExpenseSheet(payment: Payment, hasCashAdvance: boolean, matchingEvents: number): boolean {
  // Incoming lines never open the sheet, whatever the other two arguments say.
  if (payment.out !== true) return false;
  // One reason is enough. An outgoing line with a null receipt and no cash advance opens with 1
  // matching event and stays closed with 0.
  return hasCashAdvance || matchingEvents > 0 || payment.receipt !== null;
}

export interface HistoryWidgetProps {
  readonly bottomPadding: number;
  readonly expenseEvents: readonly ExpenseEvent[];
  readonly hasCashAdvance: boolean;
  /**
   * Null or undefined means no statement has been read, and the body stays blank; an empty array
   * means it was read and has no lines, which shows a message.
   */
  readonly paymentHistory: readonly Payment[] | null | undefined;
  readonly historyDays: number;
  readonly walletId: number | null;
  readonly walletTypeId: number | null;
  /** Asks for the wallet's history over `days`. */
  readonly onPeriodChosen: (walletId: number | null, days: number) => void;
  /** Opens the expense sheet for a line (without it such lines only show their chevron). */
  readonly onOpenExpense?: (payment: Payment, matchingEvents: readonly ExpenseEvent[]) => void;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /** The wallet's name, for the exported file's name. */
  readonly walletName?: string | null;
  /** Balances are hidden: the summary's amounts read "----". */
  readonly amountsHidden?: boolean;
}

/**
 * The statement: direction filter, period menu, the search field and the export, the period's
 * summary and the lines. Search, summary and export work on the lines shown, on the device.
 */
export function HistoryWidget({
  bottomPadding,
  expenseEvents,
  hasCashAdvance,
  paymentHistory,
  historyDays,
  walletId,
  walletTypeId,
  onPeriodChosen,
  onOpenExpense,
  refreshControl,
  walletName = null,
  amountsHidden = false,
}: HistoryWidgetProps): ReactElement {
  const [filter, setFilter] = useState<DirectionFilter>(0);
  // The prop only seeds this state; afterwards it follows the choices made in the menu.
  const [days, setDays] = useState(historyDays);
  const [menuOpen, setMenuOpen] = useState(false);
  const [query, setQuery] = useState('');
  const share = useShare();
  // Memoised so that renders for other reasons, such as opening the menu, keep the same array and
  // do not trigger a new summary.
  const payments = useMemo(() => searchStatement(filterByDirection(paymentHistory, filter), query), [paymentHistory, filter, query]);
  // Takes the `historyDays` prop rather than the local `days`, which changes on the tap, before
  // the parent has supplied other history.
  const summary = useStatementSummary(paymentHistory, payments, historyDays);
  // The arrow passes on what `prepare` returns, and React runs a returned function as cleanup when
  // `share` changes or the widget unmounts. Braces without a return would drop it.
  useEffect(() => share.prepare(), [share]);

  const exportStatement = async () => {
    try {
      // The CSV is built inside the `try`, so a failure there is reported like a failed share. The
      // `await` matters too: without it a rejection would escape the `catch`, and the button
      // ignores the promise.
      await share.shareFile({
        fileName: statementFileName(walletName, new Date()),
        mimeType: 'text/csv',
        content: statementCsv(payments),
        text: walletName ? `Extrato ${walletName}` : 'Extrato',
      });
    } catch (error) {
      log.warning(`statement export: ${String(error)}`);
      SnackBar.show({ text: EXPORT_FAILED_TEXT, backgroundColor: SNACK_BAR_COLOR, durationMs: 4_000 });
    }
  };
  // Stays null until a statement exists. After that the element is present even while `summary` is
  // null, and it serves both as list header and above the empty message.
  const summaryWidget = paymentHistory ? <StatementSummaryWidget summary={summary} hidden={amountsHidden} /> : null;
  // Strict equality: a null wallet type matches only events whose type is null too.
  const matching = useMemo(() => expenseEvents.filter((e) => e.walletTypeId === walletTypeId), [expenseEvents, walletTypeId]);

  const renderItem = ({ item }: { item: Payment }) => {
    // Decides the chevron alone; a tap also needs `onOpenExpense`, so a line can show a chevron
    // without being pressable.
    const opens = opensExpenseSheet(item, hasCashAdvance, matching.length);
    log.fine(`>>> hasCashAdvance=${hasCashAdvance}`);
    log.fine(`>>> hasDisclosure=${opens}`);
    return (
      <PaymentItem
        payment={item}
        hasCashAdvance={hasCashAdvance}
        hasDisclosure={opens}
        onTap={opens && onOpenExpense ? () => onOpenExpense(item, matching) : undefined}
      />
    );
  };

  // The body has three cases: lines, no statement read, and a statement with nothing to show. Each
  // receives `refreshControl`, so refreshing does not depend on having rows. Row keys include the
  // index because an id may be absent: such a line at index 3 gets "p-3".
  return (
    <View style={styles.widget}>
      <View style={styles.topRow}>
        <View style={styles.segments} accessibilityRole="tablist">
          {DIRECTIONS.map(([value, label], i) => {
            const selected = value === filter;
            return (
              <Pressable
                key={label}
                accessibilityRole="tab"
                accessibilityLabel={label}
                {...stateProps({ selected })}
                onPress={() => setFilter(value)}
                style={[styles.segment, i > 0 && styles.segmentDivider, selected && styles.segmentSelected]}
              >
                <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Período"
          {...stateProps({ expanded: menuOpen })}
          onPress={() => setMenuOpen((o) => !o)}
          style={styles.filterButton}
        >
          <AppIcon icon={FILTER_ICON} color={primaryColorValue} />
        </Pressable>
      </View>
      {menuOpen ? (
        <PeriodMenu
          options={PERIOD_OPTIONS}
          days={days}
          style={styles.menu}
          onChoose={(option) => {
            // The menu closes and marks the new period at once; the lines change only when the
            // parent passes another history.
            setMenuOpen(false);
            setDays(option);
            onPeriodChosen(walletId, option);
          }}
        />
      ) : null}
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel={SEARCH_LABEL}
          placeholder={SEARCH_LABEL}
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          clearButtonMode="while-editing"
          style={styles.search}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={EXPORT_LABEL}
          accessibilityState={{ disabled: payments.length === 0 }}
          disabled={payments.length === 0}
          onPress={() => void exportStatement()}
          style={[styles.export, payments.length === 0 && styles.exportDisabled]}
        >
          <AppIcon icon={EXPORT_ICON} color={primaryColorValue} size={20} />
          <Text style={styles.exportText}>{EXPORT_LABEL}</Text>
        </Pressable>
      </View>
      {payments.length > 0 ? (
        <FlatList
          data={payments}
          ListHeaderComponent={summaryWidget}
          keyExtractor={(item, index) => `${item.id ?? 'p'}-${index}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={{ paddingBottom: bottomPadding }}
          refreshControl={refreshControl}
          initialNumToRender={15}
          windowSize={7}
          testID="history-list"
        />
      ) : paymentHistory === null || paymentHistory === undefined ? (
        // no statement read yet (or its load failed): nothing is claimed about the period
        <ScrollView contentContainerStyle={styles.unread} refreshControl={refreshControl} testID="history-unread" />
      ) : (
        <>
          {summaryWidget}
          <EmptyListWidget icon={HISTORY_ICON} message={query.trim() ? NO_MATCH_TEXT : EMPTY_HISTORY_TEXT} refreshControl={refreshControl} />
        </>
      )}
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; a component created during render would be
 * remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export interface PaymentItemProps {
  readonly payment: Payment;
  readonly hasCashAdvance: boolean;
  readonly hasDisclosure: boolean;
  readonly onTap?: () => void;
}

/** A statement line's amount with its direction in the text: "-R$ 32,90" out, "+R$ 32,90" in. */
export function signedAmount(payment: Payment): string {
  // The sign comes from `out` alone. `Math.abs` drops any sign in the value, so -32.9 going out
  // gets one minus, not two.
  return `${payment.out === true ? '-' : '+'}${Formatter.currency.format(Math.abs(payment.value))}`;
}

/** One statement line. */
export function PaymentItem({ payment, hasCashAdvance, hasDisclosure, onTap }: PaymentItemProps): ReactElement {
  // A payment without a creation date keeps its row, with an empty second line.
  const date = payment.createdAt ? Formatter.dateWithTime.format(payment.createdAt) : '';
  const content: ReactNode = (
    <>
      <View style={styles.itemText}>
        <Text style={Typography.titleMedium}>{payment.name ?? ''}</Text>
        <Text style={Typography.bodyMedium}>{date}</Text>
      </View>
      <View style={styles.itemEnd}>
        <Text style={[Typography.bodyLarge, { color: payment.out === true ? TextColors.negative : TextColors.positive }]}>{signedAmount(payment)}</Text>
        {payment.out === true && payment.receipt ? (
          <View style={styles.badge}>
            <ExpenseStatusWidget receipt={payment.receipt} small hasCashAdvance={hasCashAdvance} />
          </View>
        ) : null}
      </View>
      {hasDisclosure ? <AppIcon icon={CHEVRON} color={faintIconColor} testID="chevron" /> : null}
    </>
  );
  // Without `onTap` the row is not announced as a button and pressing it does nothing.
  return (
    <Pressable accessibilityRole={onTap ? 'button' : undefined} onPress={onTap} style={styles.item}>
      {content}
    </Pressable>
  );
}

export interface ExpenseStatusWidgetProps {
  readonly receipt: TransactionReceipt | null;
  readonly small?: boolean;
  readonly hasCashAdvance?: boolean;
}

/** The reimbursement state of a receipt: sent, paid or pending. */
export function expenseStatus(receipt: TransactionReceipt | null, hasCashAdvance: boolean): { text: string; color: string } {
  // Tested first, so a cash advance outranks the receipt: even a paid or null one reads as sent.
  if (hasCashAdvance) return { text: 'Comprovante enviado', color: TextColors.positive };
  if (receipt?.paid === true) return { text: 'Reembolso pago', color: TextColors.positive };
  // Covers a null receipt as well as one not marked paid.
  return { text: 'Reembolso pendente', color: TextColors.secondary };
}

export function ExpenseStatusWidget({ receipt, small = false, hasCashAdvance = false }: ExpenseStatusWidgetProps): ReactElement {
  const status = expenseStatus(receipt, hasCashAdvance);
  return (
    <View style={[styles.status, { backgroundColor: status.color }]}>
      <Text style={[small ? Typography.bodySmall : Typography.bodyLarge, styles.statusText]}>{status.text}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the segments clips the selected tab's background to the rounded border.
 * The separator's left margin of 16 matches the row's padding, so the line starts where the text
 * does.
 */
const styles = StyleSheet.create({
  unread: { flexGrow: 1 },
  widget: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  segments: { flex: 1, flexDirection: 'row', borderWidth: 1, borderColor: accentColorValue, borderRadius: 4, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 6, alignItems: 'center' },
  segmentDivider: { borderLeftWidth: 1, borderLeftColor: accentColorValue },
  segmentSelected: { backgroundColor: accentSurfaceValue },
  segmentText: { ...Typography.labelLarge, color: TextColors.accent },
  segmentTextSelected: { color: whiteValue },
  filterButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: { right: 16, top: 56, minWidth: 140 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    ...Typography.bodyMedium,
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#79747E',
    color: '#1F1F24',
  },
  export: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40, paddingHorizontal: 4 },
  exportDisabled: { opacity: 0.5 },
  exportText: { ...Typography.labelLarge, color: primaryColorValue },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginLeft: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  itemText: { flex: 1 },
  itemEnd: { alignItems: 'flex-end' },
  badge: { marginTop: 4 },
  status: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4 },
  statusText: { color: whiteValue, textAlign: 'center' },
});
