import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';

const BAND_TINT = '#F4EFEA';
const NOTCH = 16;
const DASH = 5;
/** A dash and the gap after it. */
const DASH_PERIOD = 10;
/** Covers a phone-wide ticket before the line is measured. */
const DEFAULT_DASHES = 40;

/**
 * A ticket: a white card whose tinted top band is cut off from the body by a dashed line, with a
 * round notch in each side where the line meets the edge.
 */
export function TicketSurface({ band, children }: { band?: React.ReactNode; children: React.ReactNode }) {
  // Enough dashes for the line's measured width, however wide the ticket grows.
  const [dashes, setDashes] = useState(DEFAULT_DASHES);
  const measure = (event: LayoutChangeEvent) => setDashes(Math.max(1, Math.ceil(event.nativeEvent.layout.width / DASH_PERIOD)));
  return (
    <View style={styles.ticket}>
      {band !== undefined ? (
        <>
          <View style={styles.band}>{band}</View>
          <View style={styles.perforation}>
            <View style={[styles.notch, styles.notchLeft]} />
            <View style={styles.dashes} onLayout={measure}>
              {Array.from({ length: dashes }, (_, i) => (
                <View key={i} style={styles.dash} />
              ))}
            </View>
            <View style={[styles.notch, styles.notchRight]} />
          </View>
        </>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ticket: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
  band: { backgroundColor: BAND_TINT, paddingHorizontal: 18, paddingTop: 14, paddingBottom: 12 },
  perforation: { height: NOTCH, justifyContent: 'center', backgroundColor: AppColors.white },
  dashes: { flexDirection: 'row', overflow: 'hidden', marginHorizontal: NOTCH, gap: DASH_PERIOD - DASH },
  dash: { width: DASH, height: 1, flexShrink: 0, backgroundColor: AppColors.hint },
  notch: {
    position: 'absolute',
    top: 0,
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: AppColors.page,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  notchLeft: { left: -NOTCH / 2 - 1 },
  notchRight: { right: -NOTCH / 2 - 1 },
});
