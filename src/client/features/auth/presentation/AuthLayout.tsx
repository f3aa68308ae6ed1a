/*
 * Picks one of two frames for a signed-out page and draws the plain one here: a scrolling column
 * with an optional back button, a title, a subtitle and the page's own content. Window width,
 * safe-area insets and keyboard visibility are read on every render and turned into the paddings
 * and text size, so the page adapts without state of its own.
 */
import React from 'react';
import { ScrollView, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { PlainIconButton } from '@/shared/theme/PlainButtons';
import { AppText } from '@/shared/ui/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '@/shared/theme/AppColors';
import { landmark } from '@/shared/ui/accessibility';
import { elementIds } from '@/client/core/accessibility/firstScreenIds';
import { AUTH_CONTENT_MAX_WIDTH, AuthCoverLayout, useKeyboardShown, type AuthLayoutProps } from './AuthCoverLayout';

export type { AuthLayoutProps } from './AuthCoverLayout';

/** The frame of every auth screen: with the photo cover, or the plain page. */
export function AuthLayout(props: AuthLayoutProps) {
  // The frames are different component types, so changing useCover while mounted remounts the
  // children and loses any state they hold.
  if (props.useCover) return <AuthCoverLayout {...props} />;
  return <PlainAuthLayout {...props} />;
}

function PlainAuthLayout({ title, subtitle, children, showBack, onBack, backButtonKey, nativeID }: AuthLayoutProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // Below 360 the margins and title shrink: 359 gives 20 at each side and a title of 32 with line
  // height 33.6, 360 gives 24 and 36 with 37.8.
  const narrow = width < 360;
  const sideMargin = narrow ? 20 : 24;
  // Used twice, under the subtitle and below the content, so an open keyboard frees 12 in each
  // place, besides the 8 saved at the top.
  const spacing = keyboardShown ? 12 : 24;

  return (
    <View style={styles.page} {...elementIds(undefined, nativeID)} {...landmark('main')}>
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scrollContent,
          {
            paddingTop: insets.top + (keyboardShown ? 8 : 16),
            paddingBottom: insets.bottom + spacing,
            paddingLeft: insets.left + sideMargin,
            paddingRight: insets.right + sideMargin,
          },
        ]}
      >
        <View style={styles.column}>
          {showBack ? (
            <View style={styles.backRow}>
              <PlainIconButton
                testID={backButtonKey}
                icon="arrow-left"
                tooltip="Назад"
                iconColor={AppColors.ink}
                onPress={onBack ?? undefined}
                disabled={!onBack}
              />
            </View>
          ) : null}
          <AppText
            variant="displaySmall"
            accessibilityRole="header"
            style={[styles.title, { fontSize: narrow ? 32 : 36, lineHeight: (narrow ? 32 : 36) * 1.05 }]}
          >
            {title}
          </AppText>
          <AppText variant="bodyMedium" style={[styles.subtitle, { marginBottom: spacing }]}>
            {subtitle}
          </AppText>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills the width up to its maximum and is centred beyond that; flexGrow lets short
 * content still fill the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: AUTH_CONTENT_MAX_WIDTH },
  backRow: { flexDirection: 'row', marginLeft: -12, marginBottom: 8 },
  title: { color: AppColors.ink, marginBottom: 10 },
  subtitle: { color: AppColors.muted },
});
