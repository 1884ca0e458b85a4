/*
 * Presents a statement's totals, a bar chart of outgoing money per day and a ranked list of the
 * top counterparts. The caller supplies the computed summary, and this code handles its absence,
 * the hiding of amounts and the folding. Every amount shown as text goes through money, while the
 * chart hides its values by plotting zeros and changing its accessible label. The chart also waits
 * for a measured width, so it appears only after the open layout has reported one.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-chart-kit/v2';

import { primaryColorValue, whiteValue } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { perDayLabel, type StatementSummary } from '@/helpers/statement_summary';
import { Text } from '@/widgets/app_text';
import { HIDDEN_BALANCE } from '@/widgets/balance_widgets';
import { Typography } from '@/widgets/typography';

/**
 * Serves as both the visible heading and the region's accessible name, so the region stays named
 * when folding removes the heading.
 */
export const SUMMARY_TITLE = 'Resumo do período';
export const TOP_SPENDERS_TITLE = 'Onde você mais gastou';

/** Text colours at 4.5:1 or more on white. */
const OUTGOING_TEXT = '#B3261E';
const INCOMING_TEXT = '#1B6E20';
const MUTED_TEXT = '#5C5C66';
/** Below this width or height the summary starts folded to one line. */
const SMALL_WIDTH = 360;
const SMALL_HEIGHT = 600;
const CHART_HEIGHT = 120;
/** Bars in the brand's violet, day labels in the muted text colour (both above 4.5:1 on white). */
const CHART_THEME = {
  background: whiteValue,
  plotBackground: whiteValue,
  text: '#1F1F24',
  mutedText: MUTED_TEXT,
  axis: MUTED_TEXT,
  grid: 'rgba(0, 0, 0, 0.12)',
  series: [primaryColorValue],
};

/** An amount; while the summary is still being made (`value` undefined) a blank of the same height. */
function money(value: number | undefined, hidden: boolean): string {
  // The hidden check comes first, so a summary still being made also reads as the hidden
  // placeholder and not as a blank.
  if (hidden) return HIDDEN_BALANCE;
  // The test is for undefined and not for a falsy value, so a total of 0 is formatted as an
  // amount.
  return value === undefined ? '\u00A0' : Formatter.currency.format(value);
}

export interface StatementSummaryWidgetProps {
  /** Null while it is still being made (a long statement's, just after its rows are drawn). */
  readonly summary: StatementSummary | null;
  /** Amounts read "----" while balances are hidden. */
  readonly hidden: boolean;
}

/**
 * "Resumo do período": the totals of the lines shown in each direction, a chart of the outgoing
 * of each day and the three counterparts that took the most. On a small screen it starts folded to
 * the totals' line.
 */
export function StatementSummaryWidget({ summary, hidden }: StatementSummaryWidgetProps): ReactElement {
  const window = useWindowDimensions();
  // Either dimension is enough. A window of 400 by 560 is small because of its height, while 360
  // by 600 is not, since both comparisons are strict.
  const small = window.width < SMALL_WIDTH || window.height < SMALL_HEIGHT;
  // Null means that the user has not chosen yet, so the fold follows the window and can change on
  // rotation. The first press stores a boolean, which then wins over the size for as long as the
  // component stays mounted.
  const [expanded, setExpanded] = useState<boolean | null>(null);
  // The ?? operator falls back on null alone. With || a stored false would count as no choice, and
  // a large window could not be folded.
  const open = expanded ?? !small;
  // Filled in by the chart area's onLayout and rounded down to whole units; 0 means not measured
  // yet, and no chart is drawn. The width is kept here, outside the folded part, so reopening can
  // draw the chart with the last known width.
  const [chartWidth, setChartWidth] = useState(0);

  return (
    <View role="region" accessibilityLabel={SUMMARY_TITLE} aria-busy={summary === null} style={styles.region} testID="statement-summary">
      {open ? (
        <Text role="heading" style={styles.title}>
          {SUMMARY_TITLE}
        </Text>
      ) : null}
      <View style={styles.totals}>
        <View style={styles.total}>
          <Text style={styles.totalLabel}>Entradas</Text>
          <Text style={[styles.totalValue, { color: INCOMING_TEXT }]} numberOfLines={1} adjustsFontSizeToFit>
            {money(summary?.incoming, hidden)}
          </Text>
        </View>
        <View style={styles.total}>
          <Text style={styles.totalLabel}>Saídas</Text>
          <Text style={[styles.totalValue, { color: OUTGOING_TEXT }]} numberOfLines={1} adjustsFontSizeToFit>
            {money(summary?.outgoing, hidden)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setExpanded(!open)}
          style={styles.toggle}
          hitSlop={8}
        >
          <Text style={styles.toggleText}>Detalhes</Text>
        </Pressable>
      </View>
      {open ? (
        <>
          <View style={styles.chart} onLayout={(e) => setChartWidth(Math.floor(e.nativeEvent.layout.width))}>
            {chartWidth > 0 && summary !== null ? (
              <BarChart
                data={summary.perDay.map((d) => ({ day: d.day.getTime(), value: hidden ? 0 : d.outgoing }))}
                xKey="day"
                yKey="value"
                width={chartWidth}
                height={CHART_HEIGHT}
                theme={CHART_THEME}
                showYAxisLabels={false}
                showHorizontalGridLines={false}
                labelStrategy="auto"
                formatXLabel={(value) => {
                  // Days go to the chart as millisecond timestamps and come back here as the axis
                  // value. They are read in local time, and getMonth counts from 0, hence the + 1:
                  // 5 March becomes 05/03.
                  const day = new Date(Number(value));
                  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`;
                }}
                accessibilityLabel={hidden ? 'Saídas por dia: valores ocultos' : perDayLabel(summary.perDay)}
                testID="outgoing-per-day"
              />
            ) : null}
          </View>
          <Text role="heading" style={styles.subtitle}>
            {TOP_SPENDERS_TITLE}
          </Text>
          {summary === null ? null : summary.top.length === 0 ? (
            <Text style={styles.muted}>Nenhuma saída no período.</Text>
          ) : (
            <View role="list">
              {summary.top.map((spender, index) => (
                <View key={spender.name} role="listitem" style={styles.spender}>
                  <Text style={styles.spenderName} numberOfLines={1}>
                    {`${index + 1}. ${spender.name}`}
                  </Text>
                  <Text style={styles.spenderTotal}>{money(spender.total, hidden)}</Text>
                </View>
              ))}
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * The chart's box keeps its fixed height while it is empty, so the list below does not jump when
 * the bars arrive. The minWidth of 0 lets a total become narrower than its text on the web, where
 * a flex item otherwise keeps its content's width.
 */
const styles = StyleSheet.create({
  region: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: whiteValue,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.2)',
    gap: 8,
  },
  title: { ...Typography.titleSmall, color: primaryColorValue },
  toggle: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 4 },
  toggleText: { ...Typography.labelLarge, color: primaryColorValue, textDecorationLine: 'underline' },
  totals: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  total: { flex: 1, minWidth: 0 },
  totalLabel: { ...Typography.bodySmall, color: MUTED_TEXT },
  totalValue: { ...Typography.titleMedium, flexShrink: 1 },
  chart: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  subtitle: { ...Typography.labelLarge, color: primaryColorValue },
  muted: { ...Typography.bodyMedium, color: MUTED_TEXT },
  spender: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  spenderName: { ...Typography.bodyMedium, color: '#1F1F24', flex: 1 },
  spenderTotal: { ...Typography.bodyMedium, color: OUTGOING_TEXT },
});
