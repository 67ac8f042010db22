/*
 * Lists the requests held by the debug recorder in a panel over the running app. Installing it
 * switches recording on and leaves a callback with the recorder; that callback receives the live
 * record store and mounts a floating button as an overlay. The button toggles the panel, which
 * reads the store each time it renders and turns each record into two lines of text. The store
 * stays owned by the request pipeline, and nothing here writes to it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useValue } from '../notifier';
import { showOverlay } from '../popup';
import {
  requestDebug,
  type DebuggerInterceptor,
  type DebugRecord,
} from '../request/debugInterceptor';
import { makeStyles, useTheme } from '../theme';
import { PlainText, TextDefault, TextSmall } from '../ui';

/**
 * One line of the list: method, address without its query (queries may carry sign-in codes
 * and editor tokens), status and time. Answers' bodies are not shown for the same reason.
 */
export function describeRecord(record: DebugRecord): { title: string; detail: string } {
  const address = record.url.split(/[?#]/, 1)[0];
  // The end time is tested first, so a record without one reads as waiting whatever else it holds.
  // After that a missing response and a status code of 0 both count as failed, because 0 is falsy.
  const status =
    record.endedAt === undefined
      ? '等待中'
      : record.response?.statusCode
        ? String(record.response.statusCode)
        : '失败';
  const time = record.endedAt === undefined ? '' : ` · ${record.endedAt - record.startedAt} ms`;
  return { title: `${record.method} ${address}`, detail: `${status}${time}` };
}

function RequestList({ records, onClose }: { records: DebuggerInterceptor; onClose: () => void }) {
  // Called for its subscription only: the value is dropped and the rows are read from
  // `records.records` below.
  useValue(records.changes);
  // `reverse` works in place, so the copy keeps the recorder's own array in its recorded order.
  const newestFirst = [...records.records].reverse();
  return (
    <View style={styles.panel} testID="request-inspector">
      <View style={styles.head}>
        <TextDefault text={`请求记录（${newestFirst.length}）`} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={onClose}
        >
          <TextDefault text="✕" />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll}>
        {newestFirst.map((record, index) => {
          const { title, detail } = describeRecord(record);
          // Two requests can start in the same millisecond; the index keeps their keys distinct.
          return (
            <View key={`${record.startedAt}:${index}`} style={styles.row}>
              <PlainText style={styles.title} numberOfLines={2}>
                {title}
              </PlainText>
              <TextSmall text={detail} />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

function Inspector({ records }: { records: DebuggerInterceptor }) {
  const [open, setOpen] = useState(false);
  const { mainColor } = useTheme();
  // The container fills the screen, and `box-none` lets touches outside the button and the panel
  // reach the app beneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open ? <RequestList records={records} onClose={() => setOpen(false)} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="请求记录"
        onPress={() => setOpen((shown) => !shown)}
        style={[styles.button, { backgroundColor: mainColor }]}
        testID="request-inspector-button"
      >
        <PlainText style={styles.buttonText}>请求</PlainText>
      </Pressable>
    </View>
  );
}

/**
 * Development builds: turns the request pipeline's recording on and, on the first answer it
 * records, floats a button over the app that opens the list of recorded requests. Call it
 * before the pipeline is configured.
 */
export function installRequestInspector(): void {
  requestDebug.enabled = true;
  requestDebug.onFirstAnswer = (records) => {
    showOverlay(<Inspector records={records} />);
  };
}

/**
 * The button's top edge lies 140 + 48 = 188 above the bottom and the panel ends at 200, so the
 * open panel leaves the button free to press.
 */
const styles = makeStyles(({ colors, spacing }) => ({
  button: {
    position: 'absolute',
    right: spacing.m,
    bottom: 140,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.85,
  },
  buttonText: { color: colors.white, fontSize: 13 },
  panel: {
    position: 'absolute',
    left: spacing.m,
    right: spacing.m,
    top: 60,
    bottom: 200,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textSecondary,
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.m,
  },
  scroll: { flex: 1 },
  row: { paddingHorizontal: spacing.m, paddingVertical: spacing.s },
  title: { fontSize: 13, color: colors.text },
}));
