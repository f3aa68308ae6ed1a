/*
 * Reuses the heading of the profile's pages for a notice, and adds a padded box below it only when
 * there are children to hold.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProfileHeading } from './ProfilePage';

/** A heading-style notice (loading, empty, error) with an optional control under it. */
export function ProfileNotice({
  icon,
  title,
  text,
  children,
  testID,
  nativeID,
}: {
  icon: string;
  title: string;
  /**
   * Becomes the heading's subtitle, which is left out for null, undefined or an empty string.
   */
  text?: string | null;
  children?: ReactNode;
  testID?: string;
  nativeID?: string;
}) {
  return (
    <View style={styles.notice} testID={testID} nativeID={nativeID}>
      <ProfileHeading icon={icon} title={title} subtitle={text} />
      {children ? <View style={styles.control}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingVertical: 24, alignItems: 'stretch' },
  control: { paddingHorizontal: 8, alignItems: 'stretch' },
});
