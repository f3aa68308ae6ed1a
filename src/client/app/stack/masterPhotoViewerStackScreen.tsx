import { Suspense, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { lazyWithRetry } from '@/client/core/navigation/lazyWithRetry';
import type { SignedInStackParamList } from '@/client/core/navigation/routes';

/** The viewer's page colour, before its code has arrived as after. */
const VIEWER_BACKGROUND = '#000000';

// The viewer and its gestures (the gesture and animation libraries with it) come with the signed-in
// area's chunk, not with the app's start.
const MasterPhotoViewerPage = lazyWithRetry(() => import('@/client/app/signedInArea').then((module) => module.MasterPhotoViewerPage));

type StackWithViewerPage<ParamList extends SignedInStackParamList> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/** The "masterPhotoViewer" page of the app's stack, its code loaded on first use. */
export function lazyMasterPhotoViewerStackScreen<ParamList extends SignedInStackParamList>(
  Stack: StackWithViewerPage<ParamList>,
  loadMaster: (masterId: string) => Promise<BeautyMaster>,
  isOwnMaster?: (masterId: string) => boolean,
): ReactElement {
  return (
    <Stack.Screen
      key="masterPhotoViewer"
      name="masterPhotoViewer"
      options={{ animation: 'fade', contentStyle: { backgroundColor: VIEWER_BACKGROUND } }}
    >
      {(props) => (
        <Suspense
          fallback={
            <View style={styles.loading}>
              <ActivityIndicator color="#FFFFFF" />
            </View>
          }
        >
          <MasterPhotoViewerPage {...props} loadMaster={loadMaster} isOwnMaster={isOwnMaster} />
        </Suspense>
      )}
    </Stack.Screen>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: VIEWER_BACKGROUND },
});
