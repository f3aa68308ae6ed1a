import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { hiddenFromAccessibility } from '@/shared/ui/accessibility';
import { ListImage } from '@/shared/ui/ListImage';
import { systemClock, type Clock } from '@/client/core/Clock';
import { useImageCacheEpoch, type ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';

const PLACEHOLDER_FILL = '#EFEEEB';
const INITIALS_COLOR = '#34312E';
const ICON_COLOR = '#7C7772';

export interface MasterAvatarProps {
  name: string;
  avatar: CatalogAvatar | null;
  /** Diameter. */
  size: number;
  /** Asked once for a fresh avatar when the shown link has expired and failed. */
  onExpired?: () => Promise<CatalogAvatar | null>;
  clock?: Clock;
  epoch?: ImageCacheEpoch;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Names seen and their initials: a list redraws the same few hundred names again and again. */
const initialsByName = new Map<string, string>();
const INITIALS_REMEMBERED = 2000;

/** Up to two letters: the first character of each of the first two words, in upper case. */
export function masterInitials(name: string): string {
  const known = initialsByName.get(name);
  if (known !== undefined) return known;
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  const initials = words
    .slice(0, 2)
    .map((word) => firstCharacter(word).toLocaleUpperCase('ru'))
    .join('');
  if (initialsByName.size >= INITIALS_REMEMBERED) initialsByName.clear();
  initialsByName.set(name, initials);
  return initials;
}

let graphemes: Intl.Segmenter | null | undefined;

function firstCharacter(word: string): string {
  if (graphemes === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    graphemes = Segmenter !== undefined ? new Segmenter('ru', { granularity: 'grapheme' }) : null;
  }
  if (graphemes !== null) {
    const first = graphemes.segment(word)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  // Without grapheme data, at least never split a surrogate pair.
  return Array.from(word)[0] ?? '';
}

function sameAvatar(a: CatalogAvatar | null, b: CatalogAvatar | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/**
 * A master's round portrait with initials as placeholder. Portrait links expire; when an expired
 * one fails, the owner is asked once for a fresh avatar. A failure on a link that is still valid is
 * not retried, and an answer that is itself already expired is not chased again.
 */
export function MasterAvatar({
  name,
  avatar,
  size,
  onExpired,
  clock = systemClock,
  epoch,
  testID,
  style,
}: MasterAvatarProps) {
  const cacheEpoch = useImageCacheEpoch(epoch);
  const [shown, setShown] = useState<CatalogAvatar | null>(avatar);
  const [failed, setFailed] = useState(false);
  const shownRef = useRef<CatalogAvatar | null>(avatar);
  const refreshRequested = useRef(false);
  const mounted = useRef(true);
  const givenRef = useRef<CatalogAvatar | null>(avatar);
  const onExpiredRef = useRef(onExpired);
  const clockRef = useRef(clock);
  useEffect(() => {
    onExpiredRef.current = onExpired;
    clockRef.current = clock;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accept = useCallback((next: CatalogAvatar | null) => {
    const isFresh = next !== null && next.expiresAt.toMillis() > clockRef.current.now().getTime();
    if (!sameAvatar(next, shownRef.current) && isFresh) refreshRequested.current = false;
    if (next !== shownRef.current) {
      shownRef.current = next;
      setShown(next);
      setFailed(false);
    }
  }, []);

  // The owner passing another avatar (a refreshed list, say) counts like an answer.
  useEffect(() => {
    if (sameAvatar(givenRef.current, avatar)) return;
    givenRef.current = avatar;
    accept(avatar);
  }, [avatar, accept]);

  const onImageError = useCallback(() => {
    setFailed(true);
    const failing = shownRef.current;
    if (failing === null || refreshRequested.current) return;
    if (failing.expiresAt.toMillis() > clockRef.current.now().getTime()) return;
    refreshRequested.current = true;
    requestAnimationFrame(() => {
      const callback = onExpiredRef.current;
      if (!mounted.current || shownRef.current !== failing || callback === undefined) return;
      callback().then(
        (fresh) => {
          if (mounted.current && shownRef.current === failing) accept(fresh);
        },
        () => undefined,
      );
    });
  }, [accept]);

  const initials = masterInitials(name);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Личное фото мастера ${name}`}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      {/* The placeholder is the circle itself: its colour, and the initials it centres. */}
      {initials !== '' ? (
        <Text allowFontScaling={false} {...hiddenFromAccessibility} style={[styles.initials, { fontSize: size * 0.3 }]}>
          {initials}
        </Text>
      ) : (
        <Icon source="account-outline" size={size / 2} color={ICON_COLOR} />
      )}
      {shown !== null && !failed ? (
        <ListImage
          key={`${cacheEpoch}:${shown.url}`}
          testID="masterAvatarImage"
          uri={shown.url}
          fit="cover"
          position="center"
          description={null}
          onError={onImageError}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: PLACEHOLDER_FILL, alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: AppFontFamilies.semiBold, color: INITIALS_COLOR },
});
