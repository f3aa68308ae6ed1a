import React, { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { PlainIconButton } from '@/shared/theme/PlainButtons';
import { AppText } from '@/shared/ui/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ElementKeys, elementIds } from '@/client/core/accessibility/firstScreenIds';
import { AppColors, AppRadii, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { landmark } from '@/shared/ui/accessibility';
import { AssetPicture } from '@/shared/ui/AssetPicture';
import { CONTENT_COLUMN_WIDTH, useWideLayout } from '@/shared/ui/useWideLayout';

const coverPicture = require('@/assets/auth/beauty-cover.webp') as number;

/** What every auth screen gives its frame, with the cover or without. */
export type AuthLayoutProps = {
  title: string;
  subtitle: string;
  children: React.ReactNode;
  showBack?: boolean;
  /** Nothing disables the back button. */
  onBack?: (() => void) | null;
  backButtonKey?: string;
  useCover?: boolean;
  /** Screen-reader identifier of the whole screen. */
  nativeID?: string;
  /** The title's font family, where a screen sets its title in a face of its own. */
  titleFontFamily?: string;
};

/**
 * Caps the text column, not the sheet, which keeps the full width. A 390-wide window without side
 * insets gives a column of 390 - 2 * 24 = 342; the cap takes effect from 528 on.
 */
export const AUTH_CONTENT_MAX_WIDTH = 480;

/** True while the on-screen keyboard is shown; the auth frames tighten their spacing then. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // The empty dependency list subscribes once per mount. The handlers only set constants, so they
  // never hold stale values, and the cleanup removes both so that none outlives the screen.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** How far the form surface reaches up over the cover. */
export const AUTH_FORM_OVERLAP = 28;

function clamp(value: number, min: number, max: number): number {
  // The upper bound is applied last, so it would win if `min` were ever above `max`.
  return Math.min(max, Math.max(min, value));
}

/**
 * Height of the cover. With the keyboard up or large text, the form needs the room, so the
 * cover shrinks to a band under the status bar.
 */
export function authCoverHeight(args: {
  screenHeight: number;
  topInset: number;
  fontScale: number;
  keyboardShown: boolean;
  showBack: boolean;
}): number {
  // Text counts as large when 16-point type would exceed 20 points: a scale of 1.25 still gets the
  // full cover, 1.3 does not. The band leaves 60 points between the top inset and the sheet (88
  // less the overlap of 28), which holds the brand row, 4 down and 48 high.
  if (args.keyboardShown || 16 * args.fontScale > 20) return args.topInset + 88;
  // A back button gets the lower cover. At 844 high that is 126.6 instead of 248.98. The limits
  // take over on short and tall screens: with the button 500 gives 75, raised to 108, and 1200
  // gives 180, cut to 136.
  return args.showBack
    ? clamp(args.screenHeight * 0.15, 108, 136)
    : clamp(args.screenHeight * 0.295, 140, 280);
}

/**
 * The auth frame with a photo cover on top and the form on a sheet over it; on a wide window the
 * whole picture beside the form.
 */
export function AuthCoverLayout(props: AuthLayoutProps) {
  return useWideLayout() ? <WideAuthCoverLayout {...props} /> : <PhoneAuthCoverLayout {...props} />;
}

function PhoneAuthCoverLayout({ title, subtitle, children, showBack = false, onBack, backButtonKey, nativeID, titleFontFamily }: AuthLayoutProps) {
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // Whether the sheet still lies over the cover: the status-bar icons are light over the photo.
  const [surfaceOverCover, setSurfaceOverCover] = useState(true);

  const coverHeight = authCoverHeight({
    screenHeight: height,
    topInset: insets.top,
    fontScale,
    keyboardShown,
    showBack,
  });
  const narrow = width < 360;
  const sideMargin = narrow ? 20 : 24;
  const titleSize = narrow ? 30 : 34;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const over = coverHeight - AUTH_FORM_OVERLAP - insets.top > event.nativeEvent.contentOffset.y;
    if (over !== surfaceOverCover) setSurfaceOverCover(over);
  };

  return (
    <View {...elementIds(ElementKeys.auth.systemOverlay, nativeID)} style={styles.page} {...landmark('main')}>
      <StatusBar
        barStyle={surfaceOverCover ? 'light-content' : 'dark-content'}
        translucent
        backgroundColor="transparent"
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {/*
          The cover is the first block of the column and reaches under the sheet's rounded top. Being
          the brand row's own ancestor, it is the background its white text is drawn and checked on,
          also once the column scrolls.
        */}
        <View style={[styles.cover, { height: coverHeight }]}>
          <AssetPicture
            testID={ElementKeys.auth.coverImage}
            source={coverPicture}
            fit="cover"
            position={{ left: '50%', top: '40%' }}
            style={StyleSheet.absoluteFill}
          />
          <CoverRow
            style={{ top: insets.top + 4, left: insets.left + 12, right: insets.right + 12 }}
            showBack={showBack}
            onBack={onBack}
            backButtonKey={backButtonKey}
          />
        </View>
        <View
          testID={ElementKeys.auth.formSurface}
          style={[
            styles.surface,
            {
              paddingLeft: insets.left + sideMargin,
              paddingRight: insets.right + sideMargin,
              paddingTop: keyboardShown ? 20 : 28,
              paddingBottom: insets.bottom + (keyboardShown ? 12 : 24),
            },
          ]}
        >
          <View style={styles.column}>
            <AppText
              variant="displaySmall"
              accessibilityRole="header"
              style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.05 }, titleFontFamily ? { fontFamily: titleFontFamily } : null]}
            >
              {title}
            </AppText>
            <AppText variant="bodyMedium" style={[styles.subtitle, { marginBottom: keyboardShown ? 16 : 24 }]}>
              {subtitle}
            </AppText>
            {children}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The row over the cover: the optional back button, then the brand word. */
function CoverRow({
  style,
  showBack,
  onBack,
  backButtonKey,
}: Pick<AuthLayoutProps, 'showBack' | 'onBack' | 'backButtonKey'> & { style: { top: number; left: number; right: number } }) {
  return (
    <View style={[styles.coverRow, style]}>
      {showBack ? (
        <PlainIconButton
          testID={backButtonKey}
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.white}
          containerColor={withAlpha('#000000', 0.32)}
          onPress={onBack ?? undefined}
          disabled={!onBack}
        />
      ) : null}
      <AppText style={styles.brandWord} allowFontScaling={false} accessibilityRole="header" accessibilityLabel="Нурма">
        НУРМА
      </AppText>
    </View>
  );
}

/** The cover picture's own proportions (1200 × 800): a box of them shows all of it. */
const COVER_ASPECT_RATIO = 3 / 2;
/** Width of the form beside the cover on a wide window; a phone's form is about as wide. */
const WIDE_FORM_WIDTH = 340;
const WIDE_GAP = 32;

/**
 * On a wide window there is room beside the form, so the cover is shown whole there instead of as a
 * band cropped to the window's width: the picture at its own proportions on the left of the page's
 * column, the form on its right, the two centred in the window. The page's colour lies behind the
 * status bar, so its icons are dark.
 */
function WideAuthCoverLayout({ title, subtitle, children, showBack = false, onBack, backButtonKey, nativeID, titleFontFamily }: AuthLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <View {...elementIds(ElementKeys.auth.systemOverlay, nativeID)} style={styles.page} {...landmark('main')}>
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.wideScrollContent,
          {
            paddingTop: insets.top + WIDE_GAP,
            paddingBottom: insets.bottom + WIDE_GAP,
            paddingLeft: insets.left + WIDE_GAP,
            paddingRight: insets.right + WIDE_GAP,
          },
        ]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.wideRow}>
          <View style={styles.wideCover}>
            <AssetPicture testID={ElementKeys.auth.coverImage} source={coverPicture} fit="contain" style={StyleSheet.absoluteFill} />
            <CoverRow style={{ top: 12, left: 12, right: 12 }} showBack={showBack} onBack={onBack} backButtonKey={backButtonKey} />
          </View>
          <View testID={ElementKeys.auth.formSurface} style={styles.wideForm}>
            <AppText
              variant="displaySmall"
              accessibilityRole="header"
              style={[styles.title, styles.wideTitle, titleFontFamily ? { fontFamily: titleFontFamily } : null]}
            >
              {title}
            </AppText>
            <AppText variant="bodyMedium" style={[styles.subtitle, styles.wideSubtitle]}>
              {subtitle}
            </AppText>
            {children}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  cover: {
    backgroundColor: AppColors.ink,
    overflow: 'hidden',
  },
  coverRow: { position: 'absolute', flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  brandWord: {
    color: AppColors.white,
    fontFamily: AppFontFamilies.brandWord,
    fontSize: 20,
    letterSpacing: 6,
    lineHeight: 26,
    marginLeft: 12,
  },
  scroll: { flex: 1, backgroundColor: 'transparent' },
  scrollContent: { flexGrow: 1 },
  surface: {
    flexGrow: 1,
    marginTop: -AUTH_FORM_OVERLAP,
    backgroundColor: AppColors.page,
    borderTopLeftRadius: AppRadii.card,
    borderTopRightRadius: AppRadii.card,
    alignItems: 'center',
  },
  column: { width: '100%', maxWidth: AUTH_CONTENT_MAX_WIDTH },
  title: { color: AppColors.ink, marginBottom: 10 },
  subtitle: { color: AppColors.muted },
  wideScrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  wideRow: { width: '100%', maxWidth: CONTENT_COLUMN_WIDTH, flexDirection: 'row', alignItems: 'center', gap: WIDE_GAP },
  wideCover: {
    flex: 1,
    aspectRatio: COVER_ASPECT_RATIO,
    borderRadius: AppRadii.card,
    backgroundColor: AppColors.ink,
    overflow: 'hidden',
  },
  wideForm: { width: WIDE_FORM_WIDTH },
  wideTitle: { fontSize: 34, lineHeight: 34 * 1.05 },
  wideSubtitle: { marginBottom: 24 },
});
