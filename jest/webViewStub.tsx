// The phone web view is a native view; this stand-in draws a plain view with the props it was given,
// so that screens holding a web view can be drawn in tests.
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export function WebView(props: ViewProps) {
  return <View testID={props.testID} style={props.style} />;
}

export default WebView;
