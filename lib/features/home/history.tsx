import { forwardRef, memo, useCallback, type ForwardedRef, type ReactNode } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  type ListRenderItem,
  type ViewProps,
} from "react-native";

import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Icon } from "@/ui/icon";
import {
  rowLook,
  rowSentence,
  type TransactionRow,
  type TransactionRows,
} from "@/features/home/state";
import { HISTORY_FAILED, NO_TRANSACTIONS, OPENS_DETAILS } from "@/features/home/words";
import { TRY_AGAIN } from "@/ui/words";

/**
 * The history, newest first: the last row of the reply is at the top. It is drawn as a list of
 * its own inside the page's scrolling list, so that only the rows near the window are built: the
 * first frame holds the first screenful, the rest follow as the page scrolls. The rows are read
 * from the reply back to front by index, never copied, each the first time it is drawn. A screen
 * reader reads each row as one sentence; the row's own texts and badge are hidden from it.
 */
export const History = memo(function History({
  rows,
  onOpen,
}: {
  rows: TransactionRows;
  /** Opens a row's details; only a row with a reference can be opened. */
  onOpen?: (row: TransactionRow) => void;
}) {
  const keyOf = useCallback(
    (_row: TransactionRow, shown: number) => String(rows.length - 1 - shown),
    [rows],
  );
  const renderRow: ListRenderItem<TransactionRow> = useCallback(
    ({ item }) => <HistoryRow row={item} onOpen={onOpen} />,
    [onOpen],
  );
  // A history without a row says so, on both tabs, rather than leaving its card blank; the words
  // stand alone, as a list holds only rows.
  if (rows.length === 0) return <Text style={styles.empty}>{NO_TRANSACTIONS}</Text>;
  return (
    <VirtualizedList<TransactionRow>
      role="list"
      data={rows}
      getItemCount={countOf}
      getItem={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderRow}
      initialNumToRender={FIRST_SCREENFUL}
      renderScrollComponent={Platform.OS === "web" ? renderWebBody : undefined}
    />
  );
});

/** Rows that fit below the balance card and the tiles on a tall phone. */
const FIRST_SCREENFUL = 8;

const countOf = (rows: TransactionRows) => rows.length;

const newestFirst = (rows: TransactionRows, shown: number) => rows.at(rows.length - 1 - shown);

/**
 * The body of the history in a browser: the plain view a list inside another list has, whose
 * element also answers `getScrollableNode`. React Native Web's list looks for that to attach a
 * wheel handler and, while it is missing, looks again every 50 ms for as long as the page lives,
 * even after the list has gone, which keeps every home screen ever shown in memory.
 */
const WebBody = forwardRef(function WebBody(props: ViewProps, ref: ForwardedRef<View>) {
  const attach = useCallback(
    (node: View | null) => {
      const element = node as (View & { getScrollableNode?: () => unknown }) | null;
      if (element && !element.getScrollableNode) element.getScrollableNode = () => element;
      if (typeof ref === "function") ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <View {...props} ref={attach} />;
});

const renderWebBody = (props: ViewProps) => <WebBody {...props} />;

/**
 * A row with a reference is a button that opens its details; one without is drawn as it always
 * was, and is no button.
 */
const HistoryRow = memo(function HistoryRow({
  row,
  onOpen,
}: {
  row: TransactionRow;
  onOpen?: (row: TransactionRow) => void;
}) {
  const look = rowLook(row);
  const sentence = rowSentence(look);
  const content = (
    <>
      {/* The browser reads the text, not the label, of a plain element. */}
      <Text style={styles.screenReaderOnly}>{sentence}</Text>
      <View style={styles.rowContent} aria-hidden>
        <View
          style={[
            styles.badge,
            { backgroundColor: look.kind === "deposit" ? colors.success : colors.danger },
          ]}
        >
          <Icon
            name={look.kind === "deposit" ? "cloud-arrow-up" : "cloud-arrow-down"}
            family="solid"
            size={16}
            color={colors.onPrimary}
          />
        </View>
        <View style={styles.fill}>
          <Text style={styles.strong}>{look.title}</Text>
          <Text style={styles.secondLine}>{look.secondLine}</Text>
        </View>
        <Text style={styles.strong}>{look.amount}</Text>
      </View>
    </>
  );
  // A list item holds the button; a row that opens nothing is the list item itself, as always.
  if (row.reference === undefined || onOpen === undefined) {
    return (
      <View>
        <View style={styles.row} role="listitem" accessible accessibilityLabel={sentence}>
          {content}
        </View>
        <View style={styles.divider} />
      </View>
    );
  }
  return (
    <View role="listitem">
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={sentence}
        accessibilityHint={OPENS_DETAILS}
        onPress={() => onOpen(row)}
      >
        {content}
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
});

/** In place of the history when it could not be loaded: the words, and a button that loads it again. */
export function HistoryFailed({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText} role="alert">
        {HISTORY_FAILED}
      </Text>
      <ActionButton
        label={TRY_AGAIN}
        onPress={onRetry}
        style={[styles.retry, busy && styles.busy]}
      />
    </View>
  );
}

/**
 * The white card the history sits in, on both tabs. Without a header (the history tab's title is
 * above it, on the page) it sits closer to what is above it.
 */
export function HistoryCard({ header, children }: { header?: ReactNode; children: ReactNode }) {
  return (
    <View style={[styles.card, header === undefined && styles.cardOnItsTab]}>
      {header}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    marginTop: 20,
    padding: 16,
    minHeight: 200,
  },
  cardOnItsTab: { marginTop: 8 },
  fill: { flex: 1 },
  failed: { alignItems: "center", gap: 16, paddingVertical: 24 },
  failedText: { color: colors.text, textAlign: "center" },
  empty: { color: colors.muted, textAlign: "center", paddingVertical: 24 },
  retry: { alignSelf: "stretch", marginHorizontal: 24 },
  busy: { opacity: 0.6 },
  strong: { fontWeight: "700" },
  row: { paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  rowContent: { flexDirection: "row", alignItems: "center", gap: 12 },
  // Read by screen readers, never seen: one pixel, clipped.
  screenReaderOnly: {
    position: "absolute",
    width: 1,
    height: 1,
    overflow: "hidden",
    opacity: 0,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  secondLine: { color: colors.muted, fontSize: 12 },
  // The light-green rule between rows.
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.page },
});
