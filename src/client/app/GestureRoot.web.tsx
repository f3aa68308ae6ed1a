import { View, type ViewProps } from 'react-native';

/**
 * On the web no gesture needs a root of its own, and the gesture library would otherwise come with
 * the start; the screens that use gestures load it with their own code.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
