import React, { useContext, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions, type ScrollViewProps } from 'react-native';
import { Appbar, Divider, Icon, Text } from 'react-native-paper';

import { AppBar } from './AppBar';
import { hiddenFromAccessibility, landmark } from './accessibility';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from './TooltipIconButton';
import { PROFILE_CONTENT_MAX_WIDTH } from './profileTheme';
import { WIDE_COLUMN_CONTENT_WIDTH, useWideLayout } from './useWideLayout';

export interface ProfileHeadingProps {
  title: string;
  icon: string;
  subtitle?: string | null;
}

/** The icon in a circle, the centred title (a header naming the page) and an optional subtitle. */
export function ProfileHeading({ title, icon, subtitle }: ProfileHeadingProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.heading}>
      <View style={styles.iconCircle} {...hiddenFromAccessibility}>
        <Icon source={icon} size={28} color={AppColors.ink} />
      </View>
      <Text role="heading" accessibilityRole="header" style={[styles.title, { fontSize: width < 360 ? 30 : 34 }]}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** A small upper-case section label, marked as a header. */
export function ProfileSectionLabel({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.sectionLabel}>
      {text.toLocaleUpperCase('ru')}
    </Text>
  );
}

export interface ProfilePageProps {
  title: string;
  icon: string;
  /** Element key of the scrolling body. */
  testID: string;
  children?: ReactNode;
  subtitle?: string | null;
  backButtonIdentifier?: string;
  /** Screen-reader identifier of the whole page. */
  nativeID?: string;
  /** Scrolling behaviour of the body, such as a pull-to-refresh control. */
  physics?: Pick<ScrollViewProps, 'refreshControl' | 'bounces'>;
  /** The app bar's title; "Профиль" for the profile's own pages, null for a bare back arrow. */
  barTitle?: string | null;
}

/**
 * The frame of the profile's sub-pages: an app bar with a back button and the centred "Профиль", then a
 * scrolling column at most 640 wide that starts with the page's heading.
 */
export function ProfilePage({ title, icon, testID, children, subtitle, backButtonIdentifier, nativeID, physics, barTitle = 'Профиль' }: ProfilePageProps) {
  // Read without the hook, which throws: a page drawn outside a navigator (a test) has no back.
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const wide = useWideLayout();
  return (
    <View style={styles.page} nativeID={nativeID}>
      <AppBar style={styles.bar}>
        <TooltipIconButton
          icon="arrow-left"
          tooltip="Назад"
          iconColor={AppColors.ink}
          testID="profilePageBack"
          nativeID={backButtonIdentifier}
          onPress={() => {
            if (navigation?.canGoBack()) navigation.goBack();
          }}
        />
        {barTitle === null ? (
          <View style={styles.barFill} />
        ) : (
          <Appbar.Content title={barTitle} titleStyle={styles.barTitle} style={styles.barContent} />
        )}
        {/* Balances the back button so that the title stays centred. */}
        <View style={styles.barSpacer} />
      </AppBar>
      <ScrollView
        testID={testID}
        {...landmark('main')}
        // A page of text alone has nothing to tab to; the page itself takes the keyboard's focus to scroll.
        tabIndex={0}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 24 + insets.bottom }]}
        {...physics}
      >
        <View style={[styles.column, wide && styles.wideColumn]}>
          <ProfileHeading title={title} icon={icon} subtitle={subtitle} />
          <Divider style={styles.divider} />
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { backgroundColor: AppColors.page },
  barContent: { alignItems: 'center' },
  barTitle: { fontFamily: AppFontFamilies.medium, fontSize: 16, color: AppColors.ink },
  barSpacer: { width: 48 },
  barFill: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: PROFILE_CONTENT_MAX_WIDTH },
  // On a wide window the column is the app's shared one, the same as the app bar's row above it.
  wideColumn: { maxWidth: WIDE_COLUMN_CONTENT_WIDTH },
  heading: { alignItems: 'center', gap: 10, paddingTop: 8, paddingBottom: 18 },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: AppFontFamilies.display, color: AppColors.ink, textAlign: 'center' },
  subtitle: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 22, color: AppColors.muted, textAlign: 'center' },
  sectionLabel: {
    fontFamily: AppFontFamilies.medium,
    fontSize: 11,
    letterSpacing: 1.2,
    color: AppColors.muted,
    paddingTop: 20,
    paddingBottom: 6,
  },
  divider: { backgroundColor: AppColors.outline, marginBottom: 12 },
});
