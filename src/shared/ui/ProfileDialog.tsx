import React, { isValidElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { ProfileColors } from './profileTheme';

/** The profile's alert dialog: centred title, scrollable content, actions; rounded at 20 on the page colour. */
export function ProfileDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  testID,
}: {
  visible: boolean;
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  dismissable?: boolean;
  /** Whether the system back closes the dialog; as `dismissable` unless told. */
  dismissableBackButton?: boolean;
  testID?: string;
}) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        style={styles.dialog}
        testID={testID}
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>{actionList(actions)}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The buttons one by one: the action row styles each child, which a fragment would hide. */
function actionList(actions: ReactNode): ReactNode[] {
  const list =
    isValidElement<{ children?: ReactNode }>(actions) && actions.type === React.Fragment ? actions.props.children : actions;
  return React.Children.toArray(list);
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: ProfileColors.dialogBackground, maxHeight: '90%' },
  title: { textAlign: 'center', fontFamily: AppFontFamilies.display, fontSize: 30, lineHeight: 36, color: AppColors.ink },
  content: { paddingVertical: 4 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24, flexShrink: 1 },
});
