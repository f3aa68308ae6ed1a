import React, { Suspense, type ReactElement } from 'react';
import { View } from 'react-native';
import type { TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';

import { AppColors } from '@/shared/theme/AppColors';

/** What a lazily loaded page shows while its chunk arrives: the page colour, so nothing flashes. */
export const lazyPageFallback = <View style={{ flex: 1, backgroundColor: AppColors.page }} />;

type StackOf<ParamList extends Record<string, object | undefined>> = {
  Screen: TypedNavigator<NativeStackTypeBag<ParamList>>['Screen'];
};

/**
 * The stack screens of pages loaded on demand: each gets its route, its navigation and the area's
 * dependencies, and shows the page colour until its chunk has arrived.
 */
export function lazyStackPages<Names extends string, ParamList extends Record<Names, object | undefined>, Dependencies>(
  Stack: StackOf<ParamList>,
  entries: readonly (readonly [Names, React.ComponentType<never>])[],
  dependencies: Dependencies,
): ReactElement[] {
  return entries.map(([name, Page]) => {
    const Shown = Page as React.ComponentType<{ route: unknown; navigation: unknown; dependencies: Dependencies }>;
    return (
      <Stack.Screen key={name} name={name as keyof ParamList & string}>
        {({ route, navigation }) => (
          <Suspense fallback={lazyPageFallback}>
            <Shown route={route} navigation={navigation} dependencies={dependencies} />
          </Suspense>
        )}
      </Stack.Screen>
    );
  });
}
