// The phone pager is a native view whose page commands need a native host. This stand-in
// draws the pages as plain views and takes the commands without effect; which page is shown comes from
// the tab view's own state, which is what the tests look at.
import { Component } from 'react';
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export default class TestPagerView extends Component<ViewProps> {
  setPage(): void {}
  setPageWithoutAnimation(): void {}
  setScrollEnabled(): void {}
  override render() {
    return <View {...this.props} />;
  }
}
